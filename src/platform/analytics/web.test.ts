import { beforeEach, describe, expect, it, vi } from 'vitest';

const sdk = vi.hoisted(() => ({
  calls: [] as unknown[][],
  supported: true,
}));

vi.mock('firebase/app', () => ({
  initializeApp: (options: object) => (sdk.calls.push(['initializeApp', options]), { name: 'app' }),
}));
vi.mock('firebase/analytics', () => ({
  isSupported: () => Promise.resolve(sdk.supported),
  initializeAnalytics: (_app: object, settings: object) => (sdk.calls.push(['initializeAnalytics', settings]), { analytics: true }),
  setAnalyticsCollectionEnabled: (_a: object, enabled: boolean) => sdk.calls.push(['setAnalyticsCollectionEnabled', enabled]),
  logEvent: (_a: object, name: string, params?: object) => sdk.calls.push(params ? ['logEvent', name, params] : ['logEvent', name]),
}));

const { webAnalytics } = await import('./web');

const WEB_APP = { apiKey: 'AIzaFAKEFAKEFAKEFAKEFAKEFAKEFAKEFAKE000', projectId: 'mira-fake', appId: '1:0:web:00', measurementId: 'G-FAKE' };

beforeEach(() => {
  sdk.calls.length = 0;
  sdk.supported = true;
});

describe('the Firebase web analytics client', () => {
  it('without a configured web app sends nothing and loads nothing', async () => {
    const client = webAnalytics.createClient(null);
    await client.setCollectionEnabled(true);
    await client.logAppOpen();
    await client.setCurrentScreen('Morning Light', 'Kelvoro');
    expect(sdk.calls).toEqual([]);
  });

  it('starts the SDK once, without its own page views, and maps the calls in order', async () => {
    const client = webAnalytics.createClient(WEB_APP);
    expect(sdk.calls).toEqual([]);
    await Promise.all([client.setCurrentScreen('Morning Light', 'Kelvoro'), client.setCollectionEnabled(true), client.logAppOpen()]);
    expect(sdk.calls).toEqual([
      ['initializeApp', WEB_APP],
      ['initializeAnalytics', { config: { send_page_view: false } }],
      ['logEvent', 'screen_view', { firebase_screen: 'Morning Light', firebase_screen_class: 'Kelvoro' }],
      ['setAnalyticsCollectionEnabled', true],
      ['logEvent', 'app_open'],
    ]);
  });

  it('sends nothing where the browser cannot keep analytics', async () => {
    sdk.supported = false;
    const client = webAnalytics.createClient(WEB_APP);
    await client.logAppOpen();
    expect(sdk.calls).toEqual([]);
  });
});
