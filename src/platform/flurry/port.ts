/** The Flurry analytics client. */
export interface FlurryPort {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void>;
  /** Starts the client; each platform uses its own key. */
  build(androidKey: string, iosKey: string): Promise<void>;
  setReportLocation(enabled: boolean): Promise<void>;
  /** Whether time spent in the background counts in the session metrics. */
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setVersionName(versionName: string): Promise<void>;
}
