/** What the app reads of a notification the user opened. */
export interface OpenedNotification {
  /** The notification's web link; null when it has none. */
  readonly launchUrl: string | null;
  /** The sender's additional data as it arrived (normally a map); null when there is none. */
  readonly additionalData: unknown;
}

/** The push-notification client. */
export interface PushPort {
  setAppId(appId: string): void;
  addTrigger(key: string, value: string): void;
  /** `handler` is called for every notification the user opens, also for one that started the app. */
  setNotificationOpenedHandler(handler: (notification: OpenedNotification) => void): void;
}
