import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SCRIPT, ENTRY_META } from './boot';

const ENTRY = '/assets/index-Ab12Cd34.js';

/** A built page's head: the entry named, and the first screen's picture preloaded unless `picture` is false. */
function page(path: string, picture = true) {
  window.history.replaceState(null, '', path);
  document.head.innerHTML =
    `<meta name="${ENTRY_META}" content="${ENTRY}">` + (picture ? '<link rel="preload" as="image" href="/downloaded_assets/d/link_card.jpg">' : '');
  new Function(BOOT_SCRIPT)();
}

const entries = () => [...document.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'));

afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = '';
  window.history.replaceState(null, '', '/');
});

describe("the boot script's start of the entry", () => {
  it.each([
    ['at another address (a deep link)', '/audioplayer_1712000002_c3d4e5f6a7', true],
    ['on a first screen without a preloaded picture', '/', false],
  ])('starts it at once %s', (_case, path, picture) => {
    page(path, picture);
    expect(entries()).toEqual([ENTRY]);
  });

  it('on the first screen waits for its picture, and not past the limit when the picture never comes; starts it once', () => {
    vi.useFakeTimers();
    // jsdom fetches no pictures: this one never arrives.
    page('/');
    vi.advanceTimersByTime(4000);
    expect(entries()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(entries()).toEqual([ENTRY]);
    vi.runAllTimers();
    expect(entries()).toEqual([ENTRY]);
    expect(document.querySelector('script[type="module"]')?.getAttribute('fetchpriority')).toBe('low');
  });
});
