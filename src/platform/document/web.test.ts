import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_TAP_KEY, EARLY_TAP_SCRIPT } from './early-tap';
import { webDocument } from './web';

afterEach(() => {
  document.body.innerHTML = '';
  webDocument.claimEarlyTap();
  webDocument.carryOutEarlyTap();
});

describe('the web document', () => {
  it('finds the root element, and says so clearly when the page has none', () => {
    expect(() => webDocument.rootElement()).toThrow('The page has no element with the id "root"');
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
    expect(webDocument.rootElement()).toBe(root);
  });

  it('hears keys pressed anywhere until told to stop', () => {
    const keys: string[] = [];
    const stop = webDocument.onKeyDown((e) => keys.push(e.key));
    const field = document.body.appendChild(document.createElement('input'));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    stop();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', bubbles: true }));
    expect(keys).toEqual(['a']);
  });
});

describe('a tap before the app takes the page over', () => {
  /** The pre-rendered page: a launch screen outside the root, a heading and two cards in it; the boot script run. */
  function page() {
    document.body.innerHTML =
      '<div id="launch"><button id="skip">Skip</button></div>' +
      '<div id="root"><h1>Mira</h1><button id="morning"><span>Morning Light</span></button><div role="button" id="live">Live</div>' +
      '<button id="off" disabled>Off</button></div>';
    new Function(EARLY_TAP_SCRIPT)();
    const tap = (selector: string) => document.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    /** The app's handlers arrive with the take-over; what they hear from then on is counted. */
    const heard: string[] = [];
    const takeOver = () => {
      document.getElementById('root')?.addEventListener('click', (e) => heard.push((e.target as Element).closest('[id]')?.id ?? '?'));
      webDocument.claimEarlyTap();
    };
    return { tap, heard, takeOver };
  }

  it.each([
    { case: 'on a card’s label', taps: ['#morning span'], heard: ['morning'] },
    { case: 'on a role="button" control', taps: ['#live'], heard: ['live'] },
    { case: 'twice, then on another card: the last one', taps: ['#morning', '#morning', '#live'], heard: ['live'] },
    { case: 'on a heading', taps: ['h1'], heard: [] },
    { case: 'on a disabled button', taps: ['#off'], heard: [] },
    { case: 'on the launch screen over the page', taps: ['#skip'], heard: [] },
  ])('$case is carried out once after it: $heard', ({ taps, heard: expected }) => {
    const { tap, heard, takeOver } = page();
    taps.forEach(tap);
    takeOver();
    expect(heard).toEqual([]);
    webDocument.carryOutEarlyTap();
    webDocument.carryOutEarlyTap();
    expect(heard).toEqual(expected);
  });

  it('does not remember a tap made before the page has its style sheet: the layout under it never shows', () => {
    const sheet = document.head.appendChild(Object.assign(document.createElement('link'), { rel: 'stylesheet', href: '/assets/not-loaded.css' }));
    const { tap, heard, takeOver } = page();
    tap('#morning');
    takeOver();
    webDocument.carryOutEarlyTap();
    sheet.remove();
    expect(heard).toEqual([]);
  });

  it('leaves taps after the take-over to the app alone', () => {
    const { tap, heard, takeOver } = page();
    takeOver();
    tap('#morning');
    webDocument.carryOutEarlyTap();
    expect(heard).toEqual(['morning']);
    expect(EARLY_TAP_KEY in window).toBe(false);
  });

  it('gives way to a tap the app heard itself before carrying the early one out', () => {
    const { tap, heard, takeOver } = page();
    tap('#morning');
    takeOver();
    tap('#live');
    webDocument.carryOutEarlyTap();
    expect(heard).toEqual(['live']);
  });

  it('drops a tap on a control the app drew afresh', () => {
    const { tap, heard, takeOver } = page();
    tap('#morning');
    takeOver();
    document.getElementById('morning')?.replaceWith(Object.assign(document.createElement('button'), { id: 'morning' }));
    webDocument.carryOutEarlyTap();
    expect(heard).toEqual([]);
  });

  it('does nothing on a page without the boot script', () => {
    document.body.innerHTML = '<div id="root"><button id="morning">Morning Light</button></div>';
    const heard: string[] = [];
    document.getElementById('morning')?.addEventListener('click', () => heard.push('morning'));
    webDocument.claimEarlyTap();
    webDocument.carryOutEarlyTap();
    expect(heard).toEqual([]);
  });
});
