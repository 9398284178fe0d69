import { afterEach, describe, expect, it } from 'vitest';
import { inPlaceHistory, webHistory } from './web';

afterEach(() => window.history.replaceState(null, '', '/'));

describe('session history adapters', () => {
  it('in a browser, every entry has its page as address and keeps the query', () => {
    window.history.replaceState(null, '', '/audioplayer_1712000002_c3d4e5f6a7?testAds=1');
    expect(webHistory.openedAt()).toBe('/audioplayer_1712000002_c3d4e5f6a7');
    webHistory.replace({ depth: 0, route: '/dashboard_1712000000_a1b2c3d4e5', overlay: false });
    webHistory.push({ depth: 1, route: '/about', overlay: true });
    expect(`${window.location.pathname}${window.location.search}`).toBe('/about?testAds=1');
    expect(webHistory.current()).toEqual({ depth: 1, route: '/about', overlay: true });
  });

  it('in a shell, the address never changes and tells nothing', () => {
    window.history.replaceState(null, '', '/index.html');
    expect(inPlaceHistory.openedAt()).toBeNull();
    inPlaceHistory.push({ depth: 1, route: '/about', overlay: false });
    expect(window.location.pathname).toBe('/index.html');
    expect(inPlaceHistory.current()).toEqual({ depth: 1, route: '/about', overlay: false });
  });

  it('reads an entry it did not make as none', () => {
    window.history.replaceState({ nav: { depth: 'x' } }, '', '/');
    expect(webHistory.current()).toBeNull();
  });
});
