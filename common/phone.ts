// The phone number check of the sign-in forms and of the host's sign-in handlers.

/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export function isMobilePhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone.trim());
}
