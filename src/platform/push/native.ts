// Only the plugin's types are imported: the plugin itself is a Cordova plugin that the shells load natively
// and that installs itself as a global, so the browser build never carries it.
import type { NotificationClickEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { OpenedNotification, PushPort } from './port';

function installed(): OneSignalPlugin | null {
  return window.plugins?.OneSignal ?? (window as { OneSignal?: OneSignalPlugin }).OneSignal ?? null;
}

/** Runs `use` with the plugin, at once or when Cordova reports its plugins loaded; calls keep their order. */
function withPlugin(): (use: (plugin: OneSignalPlugin) => void) => void {
  const waiting: ((plugin: OneSignalPlugin) => void)[] = [];
  let listening = false;
  return (use) => {
    const plugin = installed();
    if (plugin && waiting.length === 0) return use(plugin);
    waiting.push(use);
    if (listening) return;
    listening = true;
    document.addEventListener(
      'deviceready',
      () => {
        const ready = installed();
        // A shell without the plugin: push stays off.
        if (ready) for (const w of waiting.splice(0)) w(ready);
      },
      { once: true },
    );
  };
}

export function openedNotification(event: NotificationClickEvent): OpenedNotification {
  const notification = (event as Partial<NotificationClickEvent>).notification;
  const url: unknown = notification?.launchURL;
  return {
    launchUrl: typeof url === 'string' && url !== '' ? url : null,
    additionalData: notification?.additionalData ?? null,
  };
}

export function oneSignalPush(): PushPort {
  const run = withPlugin();
  return {
    setAppId: (appId) => run((p) => p.initialize(appId)),
    addTrigger: (key, value) => run((p) => p.InAppMessages.addTrigger(key, value)),
    setNotificationOpenedHandler: (handler) => run((p) => p.Notifications.addEventListener('click', (event) => handler(openedNotification(event)))),
  };
}
