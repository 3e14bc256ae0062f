// The secret store port: the user's encrypted string store, for the login cookie.
/** The operating-system user's encrypted string store. */
export interface SecretStorePort {
  /** Whether protect and unprotect can work now; raises when the process is out of file descriptors. */
  isAvailable(): boolean;
  /** Raises when the store is unavailable or the protection fails. */
  protect(text: string): Uint8Array;
  /** Raises when the bytes were not made by this store (or were altered). */
  unprotect(bytes: Uint8Array): string;
}
