/** The Firebase web app a browser build reports to; native builds take theirs from the shells. */
export interface FirebaseWebApp {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly measurementId: string;
}

/** One Firebase Analytics client; callers never wait for its answers. */
export interface AnalyticsClient {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** The standard "app_open" event, without parameters. */
  logAppOpen(): Promise<void>;
  setCurrentScreen(screenName: string, screenClassOverride: string): Promise<void>;
}

export interface AnalyticsPort {
  /** `webApp` is only read in a browser; without it the browser's client sends nothing. */
  createClient(webApp: FirebaseWebApp | null): AnalyticsClient;
}
