import { DASHBOARD, expect, openApp, pageFor, test } from './fixtures';

const NIGHT_DRIVE = pageFor('/audioplayer_1712000003_d4e5f6a7b8');
const eventsNamed = (phone: { flurryEvents: readonly { name: string }[] }, name: string) => phone.flurryEvents.filter((e) => e.name === name);

test.describe('ads in the Android shell', () => {
  test('the dashboard shows the plugin banner at the bottom and logs its one impression once', async ({ page, phone }) => {
    await openApp(page);
    await expect.poll(() => phone.bannerImpressions).toBe(1);
    expect(phone.side.callsTo('AdMob', 'showBanner').map((c) => c.options)).toEqual([
      { adId: 'ca-app-pub-0000000000000000/0000000002', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0 },
    ]);
    await expect.poll(() => eventsNamed(phone, 'v3-imp-banner-ad')).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    // The page keeps the banner's 320 × 50 free at the bottom of the screen.
    const box = await page.locator(DASHBOARD).locator('[data-banner-box]').boundingBox();
    expect(box).toMatchObject({ width: 320, height: 50 });
  });

  test('with pages stacked, only the top page owns the one plugin banner: hidden under About, back on return, one event per impression', async ({ page, phone }) => {
    const events = () => eventsNamed(phone, 'v3-imp-banner-ad').length;
    const shown = () => (phone.banner?.visible ?? false) && phone.banner?.loaded === true;
    await openApp(page);
    await expect.poll(() => phone.bannerImpressions).toBe(1);

    // A player above the dashboard: its own slot shows the banner.
    await page.locator(DASHBOARD).getByRole('button', { name: 'Night Drive', exact: true }).click();
    await expect(page.locator(NIGHT_DRIVE)).toBeVisible();
    await expect.poll(() => phone.bannerImpressions).toBe(2);
    await expect.poll(shown).toBe(true);
    await expect.poll(events).toBe(2);

    // Back to the dashboard: the banner stays under it.
    await page.goBack();
    await expect(page.locator(NIGHT_DRIVE)).toHaveCount(0);
    await expect.poll(() => phone.bannerImpressions).toBe(3);
    await expect.poll(shown).toBe(true);

    // About has no banner: none is drawn over it, and it comes back with the dashboard.
    await page.locator(DASHBOARD).getByRole('button', { name: 'About' }).click();
    await expect(page.locator(pageFor('/about'))).toBeVisible();
    await expect.poll(shown).toBe(false);
    await page.goBack();
    await expect.poll(shown).toBe(true);
    await expect.poll(() => phone.bannerImpressions).toBe(4);
    await phone.side.flushed();
    expect(events()).toBe(phone.bannerImpressions);
  });

  test('each native ad card loads its ad through the template with the theme\'s six style options, and shows it in its box', async ({ page, phone }) => {
    const shownCount = () => [...phone.nativeAds.values()].filter((ad) => ad.shown).length;
    await openApp(page);
    // The first card is wholly on the phone's screen, the second only once scrolled to.
    await expect.poll(() => phone.nativeAds.size).toBe(2);
    await expect.poll(shownCount).toBe(1);
    const loads = phone.side.callsTo('KelvoroNativeAd', 'load').map((c) => c.options);
    const text = (fontSize: number) => ({ fontSize, color: '#ffffffff' });
    expect(loads).toHaveLength(2);
    for (const load of loads) {
      expect(load).toEqual({
        adUnitId: 'ca-app-pub-0000000000000000/0000000003',
        factoryId: 'kelvoroNativeAd',
        templateOptions: {
          headlineTextStyle: text(16),
          advertiserTextStyle: text(14),
          bodyTextStyle: text(12),
          storeTextStyle: text(12),
          priceTextStyle: text(12),
          callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff35be40' },
        },
      });
      expect(Object.keys(load.templateOptions as object)).toEqual(['headlineTextStyle', 'advertiserTextStyle', 'bodyTextStyle', 'storeTextStyle', 'priceTextStyle', 'callToActionStyle']);
    }
    await expect.poll(() => eventsNamed(phone, 'v3-imp-native-ad').length).toBe(2);
    // Each ad is drawn over its card: a box of the card's size.
    for (const ad of phone.nativeAds.values()) if (ad.shown) expect(ad.shown.width).toBeGreaterThan(100);

    // Leaving the dashboard covers it: its native views go with it and come back on return.
    await page.locator(DASHBOARD).getByRole('button', { name: 'Night Drive', exact: true }).click();
    await expect(page.locator(NIGHT_DRIVE)).toBeVisible();
    await expect.poll(() => [...phone.nativeAds.values()].every((ad) => !ad.shown || ad.shown.width * ad.shown.height === 0)).toBe(true);
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect.poll(shownCount).toBe(1);
  });

  test('native ad views follow their cards while the page scrolls, hidden while a card is not wholly in view, at most one move a frame', async ({ page, phone }) => {
    await openApp(page);
    await expect.poll(() => phone.nativeAds.size).toBe(2);
    const hosts = page.locator(DASHBOARD).locator('[data-native-ad-view="loaded"]');
    await expect(hosts).toHaveCount(2);
    // Where each card is and whether it can be seen whole, against where the phone draws the native views.
    const expected = () =>
      hosts.evaluateAll((elements) =>
        elements
          .map((e) => {
            const r = e.getBoundingClientRect();
            let top = 0;
            let bottom = innerHeight;
            for (let n = e.parentElement; n; n = n.parentElement) {
              const style = getComputedStyle(n);
              if (style.overflowY === 'visible') continue;
              const b = n.getBoundingClientRect();
              top = Math.max(top, b.top);
              bottom = Math.min(bottom, b.bottom);
            }
            return r.top >= top - 0.5 && r.bottom <= bottom + 0.5 ? Math.round(r.top) : null;
          })
          .filter((y) => y !== null)
          .sort((a, b) => a - b),
      );
    const drawn = () => [...phone.nativeAds.values()].flatMap((ad) => (ad.shown && ad.shown.height > 0 ? [Math.round(ad.shown.y)] : [])).sort((a, b) => a - b);
    await expect.poll(async () => drawn().join() === (await expected()).join()).toBe(true);

    const scroller = hosts.first().evaluateHandle((e) => {
      let n = e.parentElement;
      while (n && !(n.scrollHeight > n.clientHeight && /auto|scroll/.test(getComputedStyle(n).overflowY))) n = n.parentElement;
      return n ?? document.scrollingElement;
    });
    const shows = () => phone.side.callsTo('KelvoroNativeAd', 'show').length + phone.side.callsTo('KelvoroNativeAd', 'hide').length;
    for (const by of [300, -120, 400]) {
      const before = shows();
      // Many scroll events within one frame: each view is moved once for it.
      await (await scroller).evaluate(async (n, by) => {
        for (let i = 1; i <= 10; i++) n?.scrollBy(0, by / 10);
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      }, by);
      await expect.poll(async () => drawn().join() === (await expected()).join()).toBe(true);
      await phone.side.flushed();
      expect(shows() - before).toBeLessThanOrEqual(2 * 2);
    }
    expect(new Set(drawn()).size).toBe(drawn().length);
  });

  test.describe('with interstitials filled', () => {
    test.use({ phoneOptions: { interstitials: true } });
    test('the first navigation waits behind the interstitial, logs its impression once, and goes on when it is closed', async ({ page, phone }) => {
      await openApp(page);
      await expect.poll(() => phone.interstitial).not.toBeNull();
      await phone.side.flushed();
      await page.locator(DASHBOARD).getByRole('button', { name: 'Night Drive', exact: true }).click();
      await expect.poll(() => phone.interstitial?.showing).toBe(true);
      await expect(page.locator(NIGHT_DRIVE)).toHaveCount(0);
      await expect.poll(() => eventsNamed(phone, 'v3-imp-interstitial-ad')).toEqual([{ name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } }]);

      phone.dismissInterstitial();
      await expect(page.locator(NIGHT_DRIVE)).toBeVisible();
      expect(eventsNamed(phone, 'v3-navigation')).toHaveLength(1);
      expect(eventsNamed(phone, 'v3-imp-interstitial-ad')).toHaveLength(1);
    });
  });
});
