import type { OpenedNotification, PushPort } from './port';

export type PushCall = { call: 'setAppId'; appId: string } | { call: 'addTrigger'; key: string; value: string } | { call: 'setNotificationOpenedHandler' };

export class FakePush implements PushPort {
  readonly calls: PushCall[] = [];
  private handler: ((notification: OpenedNotification) => void) | null = null;

  setAppId(appId: string): void {
    this.calls.push({ call: 'setAppId', appId });
  }
  addTrigger(key: string, value: string): void {
    this.calls.push({ call: 'addTrigger', key, value });
  }
  setNotificationOpenedHandler(handler: (notification: OpenedNotification) => void): void {
    this.calls.push({ call: 'setNotificationOpenedHandler' });
    this.handler = handler;
  }

  /** The user opens a notification. */
  open(notification: OpenedNotification): void {
    if (!this.handler) throw new Error('no notification-opened handler is set');
    this.handler(notification);
  }
}
