/** The platform's key-value preference store, read only. */
export interface PreferencesPort {
  /** The stored boolean, or null when the key is absent; rejects when the store fails or holds no boolean there. */
  readBoolean(key: string): Promise<boolean | null>;
}
