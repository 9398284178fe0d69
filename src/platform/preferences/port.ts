/** The platform's key-value preference store. */
export interface PreferencesPort {
  /** The stored boolean, or null when the key is absent; rejects when the store fails or holds no boolean there. */
  readBoolean(key: string): Promise<boolean | null>;
  /** The stored text, or null when the key is absent; rejects when the store fails. */
  readText(key: string): Promise<string | null>;
  /** Stores the text under the key; rejects when the store fails (full, or refused). */
  writeText(key: string, value: string): Promise<void>;
}
