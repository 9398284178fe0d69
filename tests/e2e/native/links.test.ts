import { pinRandom } from '../support/random';
import { DASHBOARD, expect, openApp, pageFor, test } from './fixtures';
import type { Phone } from './phone';

const STORE_LISTING = 'https://play.google.com/store/apps/details?id=com.example.mirasolenne';
const DEVELOPER_PAGE = 'https://hub.example.com/developer/1234567';
const NIGHT_DRIVE = '/audioplayer_1712000003_d4e5f6a7b8';

/** The crash reports the native SDK was handed, decoded. */
const reports = (phone: Phone) => phone.sentryEnvelopes.map((e) => Buffer.from(e, 'base64').toString('utf8'));

// Android 11 shows an app only the handlers its manifest queries for (package visibility).
for (const sdk of [29, 34]) {
  test.describe(`links on Android SDK ${sdk}`, () => {
    test.use({ phoneOptions: { sdk } });

    test('the link card opens the store listing through the app launcher', async ({ page, phone }) => {
      await openApp(page);
      await page.locator(DASHBOARD).getByRole('button', { name: 'Rate the app' }).click();
      await expect.poll(() => phone.openedUrls).toEqual([STORE_LISTING]);
      expect(phone.side.callsTo('AppLauncher').map((c) => [c.method, c.options])).toEqual([
        ['canOpenUrl', { url: STORE_LISTING }],
        ['openUrl', { url: STORE_LISTING }],
      ]);
    });

    test("the developer's page button opens the page, each time it is pressed", async ({ page, phone }) => {
      await openApp(page);
      await page.locator(DASHBOARD).getByRole('button', { name: 'About' }).click();
      const button = page.locator(pageFor('/about')).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
      await button.click();
      await button.click();
      await expect.poll(() => phone.openedUrls).toEqual([DEVELOPER_PAGE, DEVELOPER_PAGE]);
    });
  });
}

test.describe('a shell whose manifest queries no browser', () => {
  test.use({ phoneOptions: { sdk: 34, manifest: '<manifest><application /></manifest>' } });
  test('a link card opens nothing and reports "Could not launch" to crash reporting only', async ({ page, phone }) => {
    await pinRandom(page, { min: 0, max: 0.05 });
    await openApp(page);
    await page.locator(DASHBOARD).getByRole('button', { name: 'Rate the app' }).click();
    await expect.poll(() => reports(phone).some((r) => r.includes(`Could not launch ${STORE_LISTING}`))).toBe(true);
    expect(phone.openedUrls).toEqual([]);
    await expect(page.locator(DASHBOARD)).toBeVisible();
  });
});

test.describe('push notifications', () => {
  test('the app registers with OneSignal, and an opened notification with a deep link opens its screen through the hub', async ({ page, phone }) => {
    await openApp(page);
    await expect.poll(() => phone.side.callsTo('OneSignalPush').map((c) => [c.method, c.options])).toEqual(
      expect.arrayContaining([
        ['init', { args: ['00000000-0000-4000-8000-000000000002'] }],
        ['addTriggers', { args: [{ prompt_ios: 'true' }] }],
        ['addNotificationClickListener', { args: [] }],
      ]),
    );
    expect(phone.openNotification({ additionalData: { path: `kelvorov3://${NIGHT_DRIVE.slice(1)}` } })).toBe(true);
    await expect(page.locator(pageFor(NIGHT_DRIVE))).toBeVisible();
    expect(phone.flurryEvents.filter((e) => e.name === 'v3-navigation')).toHaveLength(1);
    await expect.poll(() => phone.side.callsTo('FirebaseAnalytics', 'setCurrentScreen').map((c) => c.options)).toEqual([
      { screenName: 'Night Drive', screenClassOverride: 'Kelvoro' },
    ]);
  });

  test('a notification with a web link opens the link and ignores its deep link', async ({ page, phone }) => {
    await openApp(page);
    await expect.poll(() => phone.openNotification({ launchURL: DEVELOPER_PAGE, additionalData: { path: `kelvoroV3://${NIGHT_DRIVE.slice(1)}` } })).toBe(true);
    await expect.poll(() => phone.openedUrls).toEqual([DEVELOPER_PAGE]);
    await expect(page.locator(pageFor(NIGHT_DRIVE))).toHaveCount(0);
  });
});

test.describe('the system back button', () => {
  test('pops the top page, and at the dashboard leaves the app', async ({ page, phone }) => {
    await openApp(page);
    await page.locator(DASHBOARD).getByRole('button', { name: 'Night Drive', exact: true }).click();
    await expect(page.locator(pageFor(NIGHT_DRIVE))).toBeVisible();
    await phone.pressBack(() => page.goBack());
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect(page.locator(pageFor(NIGHT_DRIVE))).toHaveCount(0);
    expect(phone.exited).toBe(false);

    await phone.pressBack(() => page.goBack());
    await expect.poll(() => phone.exited).toBe(true);
  });
});
