/** The part of a crash report the app looks at. */
export interface CrashEvent {
  tags?: Record<string, string>;
  [field: string]: unknown;
}

export interface CrashReportingOptions {
  dsn: string;
  release: string;
  sampleRate: number;
  /** Gets the data passed with a capture (or undefined) as its hint; returns the event to send, or null. */
  beforeSend: (event: CrashEvent, hint: unknown) => CrashEvent | null;
}

export interface CrashReporterPort {
  /** Starts the client; resolves once it takes calls (they may wait in order for its code). */
  init(options: CrashReportingOptions): Promise<void>;
  /** The first screen is up: a client whose code is fetched on demand fetches it now. A capture does so sooner. */
  loadClient(): void;
  configureScope(userId: string, tags: Readonly<Record<string, string>>): void;
  /** Sends one error; resolves when the client has taken it. */
  capture(error: unknown, hint?: unknown): Promise<void>;
  /** Records a screen change, attached to later reports. */
  navigationBreadcrumb(from: string | null, to: string | null, action: 'push' | 'pop'): void;
  /** Records something the app refused or dropped, attached to later reports. */
  breadcrumb(category: string, message: string): void;
}
