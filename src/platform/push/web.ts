import type { PushPort } from './port';

// Browsers get no push service: nothing registers and no notification is ever opened.
export const webPush: PushPort = {
  setAppId: () => {},
  addTrigger: () => {},
  setNotificationOpenedHandler: () => {},
};
