import { DASHBOARD, expect, test } from './fixtures';

const calls = (phone: { side: { calls: readonly { plugin: string; method: string }[] } }) => phone.side.calls.map((c) => `${c.plugin}.${c.method}`);

test.describe('start-up in the Android shell', () => {
  test('the app takes the native adapters and hides the kept splash once its first screen is up', async ({ page, phone }) => {
    await page.goto('/');
    await expect(page.locator(DASHBOARD)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
    await expect.poll(() => phone.splashHidden).toBe(true);

    const made = calls(phone);
    expect(made.filter((c) => c === 'SplashScreen.hide')).toHaveLength(1);
    // The dashboard's banner and native ads are asked for while it mounts, before the splash goes.
    const hidden = made.indexOf('SplashScreen.hide');
    expect(made.indexOf('AdMob.showBanner')).toBeLessThan(hidden);
    expect(made.indexOf('KelvoroNativeAd.load')).toBeLessThan(hidden);
    // The ads start after the device check and the SDK's initialisation.
    expect(made.indexOf('Device.getInfo')).toBeLessThan(made.indexOf('AdMob.initialize'));
    expect(made.indexOf('AdMob.initialize')).toBeLessThan(made.indexOf('AdMob.prepareInterstitial'));
  });

  test('Flurry is set up in order with the privacy settings, then logs the launch', async ({ page, phone }) => {
    await page.goto('/');
    await expect.poll(() => phone.flurryEvents.map((e) => e.name)).toContain('v3-app-launch');
    const setUp = phone.side.callsTo('Flurry').map((c) => [c.method, c.options]);
    expect(setUp.slice(0, 7)).toEqual([
      ['build', { androidKey: 'FAKEANDROIDKEY000001', iosKey: 'FAKEIOSKEY0000000001' }],
      ['setReportLocation', { enabled: false }],
      ['setIncludeBackgroundSessionsInMetrics', { enabled: false }],
      ['setDataSaleOptOut', { optOut: true }],
      ['setUserId', { userId: '1234567' }],
      ['setVersionName', { versionName: '2.28.8' }],
      ['logEvent', { name: 'v3-app-launch', parameters: { builderVersion: '2.28.8', packageName: 'com.example.mirasolenne', projectId: '1234567' } }],
    ]);
  });

  test('analytics collection follows the stored preference', async ({ page, phone }) => {
    await page.goto('/');
    await expect.poll(() => phone.side.callsTo('FirebaseAnalytics', 'setEnabled').map((c) => c.options)).toEqual([{ enabled: true }]);
    await expect.poll(() => phone.side.callsTo('FirebaseAnalytics', 'logEvent').map((c) => c.options)).toEqual([{ name: 'app_open' }]);
  });

  test.describe('with analytics switched off', () => {
    test.use({ phoneOptions: { preferences: { FIREBASE_ANALYTICS_ENABLED: 'false' } } });
    test('no app-open event and no screen views', async ({ page, phone }) => {
      await page.goto('/');
      await expect.poll(() => phone.side.callsTo('FirebaseAnalytics', 'setEnabled').map((c) => c.options)).toEqual([{ enabled: false }]);
      await page.locator(DASHBOARD).getByRole('button', { name: 'Night Drive', exact: true }).click();
      await expect(page.locator('div.page[data-route="/audioplayer_1712000003_d4e5f6a7b8"]')).toBeVisible();
      expect(phone.side.callsTo('FirebaseAnalytics').map((c) => c.method)).toEqual(['setEnabled']);
    });
  });
});
