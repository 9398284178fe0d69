/** Which of the app's files this device keeps for play without a network. */
export interface KeptFilesPort {
  /** Whether every one of these addresses (a packaged file's path, a stream's address) is kept; false on any doubt. */
  allKept(addresses: readonly string[]): Promise<boolean>;
}
