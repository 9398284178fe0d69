/** The Flurry analytics client. */
export interface FlurryPort {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void>;
}
