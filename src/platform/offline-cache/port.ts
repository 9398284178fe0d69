/** The app's own files kept for use without a network, where the platform does not bundle them. */
export interface OfflineCachePort {
  /**
   * The first screen is up. Once the page is idle, the rest of the app's files may be fetched ahead, unless the
   * connection asks to save data; what the first screen has loaded is kept either way.
   */
  firstScreenShown(): void;
}
