/** The system clipboard, written to only. */
export interface ClipboardPort {
  /** Rejects when the text could not be put there (no permission, no clipboard). */
  writeText(text: string): Promise<void>;
}
