import type { NativeTemplateOptions, NativeTemplateStyle } from './port';

export const TEST_AD_LABEL = 'Test Ad';

/** "#" + ARGB hex (any length up to 8) → a CSS colour; null for anything else. */
export function cssOfArgbHex(value: string | undefined): string | null {
  if (!value || !/^#[0-9a-f]{1,8}$/i.test(value)) return null;
  const argb = Number.parseInt(value.slice(1), 16) >>> 0;
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.style.cssText = css;
  if (text !== undefined) e.textContent = text;
  return e;
}

const LABEL_CSS = 'background:#f5b400;color:#000;font:700 11px/1.4 sans-serif;padding:0 4px;border-radius:2px;';

export function testLabel(): HTMLElement {
  const label = element('span', LABEL_CSS, TEST_AD_LABEL);
  label.className = 'test-ad-label';
  return label;
}

/**
 * The full-screen test interstitial, a modal dialog: "Close ad" holds the focus (Tab stays on it) and Escape
 * presses it. `onClose` runs when it is pressed.
 */
export function interstitialCreative(adUnitId: string, onClose: () => void): HTMLElement {
  const overlay = element(
    'div',
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#1a237e;color:#fff;font:16px sans-serif;',
  );
  overlay.className = 'test-ad test-ad-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test interstitial ad');
  overlay.dataset.adUnitId = adUnitId;
  overlay.append(
    testLabel(),
    element('div', 'font-size:24px;font-weight:700;', 'Test interstitial'),
    element('div', 'opacity:.8;font-size:12px;', adUnitId),
  );
  overlay.tabIndex = -1;
  const close = element(
    'button',
    'font:600 16px sans-serif;min-width:48px;min-height:48px;padding:8px 24px;border:0;border-radius:4px;background:#fff;color:#1a237e;cursor:pointer;outline-offset:3px;',
    'Close ad',
  );
  close.type = 'button';
  close.addEventListener('focus', () => (close.style.outline = '3px solid #ffd54f'));
  close.addEventListener('blur', () => (close.style.outline = ''));
  close.className = 'test-ad-close';
  close.addEventListener('click', onClose, { once: true });
  overlay.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      close.click();
    } else if (e.key === 'Tab') {
      e.preventDefault();
      close.focus();
    }
  });
  overlay.append(close);
  return overlay;
}

export function bannerCreative(adUnitId: string, width: number, height: number): HTMLElement {
  const banner = element(
    'div',
    `box-sizing:border-box;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;gap:8px;background:#e8eaf6;color:#1a237e;border:1px solid #1a237e;font:13px sans-serif;overflow:hidden;`,
  );
  banner.className = 'test-ad test-ad-banner';
  banner.setAttribute('role', 'img');
  banner.setAttribute('aria-label', `Test banner ad ${width}×${height}`);
  banner.dataset.adUnitId = adUnitId;
  banner.append(testLabel(), element('span', '', `Test banner ${width} × ${height}`));
  return banner;
}

function styled(e: HTMLElement, style: NativeTemplateStyle | undefined): HTMLElement {
  if (!style) return e;
  if (typeof style.fontSize === 'number') e.style.fontSize = `${style.fontSize}px`;
  const color = cssOfArgbHex(style.color);
  if (color) e.style.color = color;
  const background = cssOfArgbHex(style.backgroundColor);
  if (background) e.style.backgroundColor = background;
  return e;
}

/**
 * The browser's side of the "kelvoroNativeAd" template: the test ad's assets, each in its style option, in a
 * centred column that keeps clear of a card's rounded corners.
 */
export function kelvoroNativeTemplate(adUnitId: string, options: NativeTemplateOptions): HTMLElement {
  const root = element(
    'div',
    'box-sizing:border-box;width:100%;height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:3px;padding:14px 18px;font-family:sans-serif;line-height:1.25;text-align:center;overflow:hidden;',
  );
  root.className = 'test-ad test-ad-native';
  root.dataset.adUnitId = adUnitId;
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', 'Test native ad');
  // The call to action only looks like a button: a test ad leads nowhere.
  const part = (name: string, option: string, text: string, css = 'max-width:100%;') => {
    const e = styled(element('div', css), options[option]);
    e.className = `test-ad-${name}`;
    e.textContent = text;
    return e;
  };
  const headline = part('headline', 'headlineTextStyle', 'Test native ad');
  headline.style.fontWeight = '700';
  const body = part('body', 'bodyTextStyle', 'A labelled test creative, no real advertiser.');
  body.style.cssText += 'display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;';
  const footer = element('div', 'display:flex;align-items:center;justify-content:center;gap:6px;margin-top:4px;');
  footer.append(part('store', 'storeTextStyle', 'Test Store'), part('price', 'priceTextStyle', 'Free'));
  const install = part('call-to-action', 'callToActionStyle', 'Install', 'border-radius:4px;padding:5px 12px;font-weight:600;');
  root.append(testLabel(), headline, part('advertiser', 'advertiserTextStyle', 'Test advertiser'), body, footer, install);
  return root;
}
