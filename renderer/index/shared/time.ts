// Local dates and times as the pages show them.

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local calendar day. */
export function dayText(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** YYYY-MM-DD HH:MM, local time. */
export function minuteText(time: Date): string {
  return `${dayText(time)} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** YYYY-MM-DD HH:MM:SS, local time. */
export function secondText(time: Date): string {
  return `${minuteText(time)}:${two(time.getSeconds())}`;
}
