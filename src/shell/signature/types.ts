// Checking an installer's publisher signature before it may start.

export interface SignatureCheck {
  /** Short name of the check ("authenticode", "ed25519", "none"). */
  readonly kind: string;
  /**
   * The ending of a detached signature file that must lie beside the installer (fetched from the
   * installer's address with the same ending); absent when the signature is inside the installer.
   */
  readonly detachedSuffix?: string;
  /** Resolves when the installer verifies; fails with a sentence for the cashier otherwise. */
  verify(installer: string): Promise<void>;
}
