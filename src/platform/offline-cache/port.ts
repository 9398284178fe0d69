/** The app's own files kept for use without a network, where the platform does not bundle them. */
export interface OfflineCachePort {
  /**
   * The first screen is up. Once the page is idle, the rest of the app's files may be fetched ahead, unless the
   * connection asks to save data; what the first screen has loaded is kept either way.
   */
  firstScreenShown(): void;
  /**
   * A track is starting (true), or has started, failed or gone (false): meanwhile nothing of the app's is fetched
   * ahead, so the track has the link to itself.
   */
  trackStarting(starting: boolean): void;
}
