import type { NotificationClickEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';
import { afterEach, describe, expect, it } from 'vitest';
import type { OpenedNotification } from './port';
import { oneSignalPush, openedNotification } from './native';

/** The plugin as the shells install it, recording what the app calls. */
function fakePlugin() {
  const calls: unknown[][] = [];
  const clicks: ((e: NotificationClickEvent) => void)[] = [];
  const plugin = {
    initialize: (appId: string) => calls.push(['initialize', appId]),
    InAppMessages: { addTrigger: (key: string, value: string) => calls.push(['addTrigger', key, value]) },
    Notifications: {
      addEventListener: (name: string, listener: (e: NotificationClickEvent) => void) => {
        calls.push(['addEventListener', name]);
        clicks.push(listener);
      },
    },
  } as unknown as OneSignalPlugin;
  const click = (notification: object) => {
    for (const l of clicks) l({ result: {}, notification } as NotificationClickEvent);
  };
  return { plugin, calls, click };
}

afterEach(() => {
  delete window.plugins;
});

describe('the OneSignal push adapter', () => {
  it('maps the three calls onto the plugin in order, and its clicks onto opened notifications', () => {
    const { plugin, calls, click } = fakePlugin();
    window.plugins = { OneSignal: plugin };
    const push = oneSignalPush();
    const opened: OpenedNotification[] = [];
    push.setAppId('00000000-0000-4000-8000-000000000002');
    push.addTrigger('prompt_ios', 'true');
    push.setNotificationOpenedHandler((n) => opened.push(n));
    expect(calls).toEqual([['initialize', '00000000-0000-4000-8000-000000000002'], ['addTrigger', 'prompt_ios', 'true'], ['addEventListener', 'click']]);

    click({ launchURL: 'https://mira.example/', additionalData: { path: 'kelvorov3://about' } });
    expect(opened).toEqual([{ launchUrl: 'https://mira.example/', additionalData: { path: 'kelvorov3://about' } }]);
  });

  it('waits for Cordova to load its plugins, keeping the order of the calls', () => {
    const { plugin, calls } = fakePlugin();
    const push = oneSignalPush();
    push.setAppId('id');
    push.addTrigger('prompt_ios', 'true');
    expect(calls).toEqual([]);
    window.plugins = { OneSignal: plugin };
    push.setNotificationOpenedHandler(() => {});
    expect(calls).toEqual([]);
    document.dispatchEvent(new Event('deviceready'));
    expect(calls.map((c) => c[0])).toEqual(['initialize', 'addTrigger', 'addEventListener']);
  });

  it.each([
    ['no launch URL and no data', {}, { launchUrl: null, additionalData: null }],
    ['an empty launch URL', { launchURL: '', additionalData: { path: 'kelvorov3://about' } }, { launchUrl: null, additionalData: { path: 'kelvorov3://about' } }],
    ['a launch URL that is no text', { launchURL: 7 }, { launchUrl: null, additionalData: null }],
    ['data that is no map', { additionalData: 'kelvorov3://about' }, { launchUrl: null, additionalData: 'kelvorov3://about' }],
  ])('reads %s', (_name, notification, expected) => {
    expect(openedNotification({ result: {}, notification } as unknown as NotificationClickEvent)).toEqual(expected);
  });
});
