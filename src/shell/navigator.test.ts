import { describe, expect, it } from 'vitest';
import { FakeHistory } from '@/platform/history/fake';
import { StackNavigator, type NavigatorObserver } from './navigator';

const ROUTES = new Set(['/home', '/a', '/b']);

function setup() {
  const history = new FakeHistory();
  const seen: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name ?? '-'}`),
    didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name ?? '-'}`),
  };
  const navigator = new StackNavigator((n) => ROUTES.has(n), '/home', history, [observer]);
  const settle = () => new Promise<void>((r) => queueMicrotask(r)).then(() => history.flush());
  const names = () => navigator.pages.map((p) => p.name);
  return { history, navigator, seen, settle, names };
}

describe('StackNavigator', () => {
  it('starts at the initial route, told to observers as a push', () => {
    const { seen, names, history } = setup();
    expect(names()).toEqual(['/home']);
    expect(seen).toEqual(['push /home over -']);
    expect(history.entries).toEqual([0]);
  });

  it('pushes and pops named pages, resolving a page\'s push with its result', async () => {
    const { navigator, seen, names } = setup();
    const result = navigator.push('/a');
    void navigator.push('/b');
    expect(names()).toEqual(['/home', '/a', '/b']);
    navigator.pop();
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['/home']);
    expect(seen.slice(1)).toEqual(['push /a over /home', 'push /b over /a', 'pop /b to /a', 'pop /a to /home']);
  });

  it('refuses a route that is not in the table', () => {
    const { navigator } = setup();
    expect(() => navigator.push('/nowhere')).toThrow('Could not find a route named "/nowhere"');
  });

  it('mirrors the stack in history, and the back button pops', async () => {
    const { navigator, history, settle, names } = setup();
    void navigator.push('/a');
    void navigator.push('/b');
    await settle();
    expect(history.entries).toEqual([0, 1, 2]);
    history.back();
    expect(names()).toEqual(['/home', '/a']);
    history.back();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('goes back in history when the app pops, without popping twice', async () => {
    const { navigator, history, settle, names } = setup();
    void navigator.push('/a');
    void navigator.push('/b');
    await settle();
    navigator.pop();
    await settle();
    expect(history.index).toBe(1);
    expect(names()).toEqual(['/home', '/a']);
  });

  it('reuses the history entry when a pop is followed by a push in the same turn', async () => {
    const { navigator, history, settle, names } = setup();
    navigator.openOverlay(() => {});
    await settle();
    navigator.pop();
    void navigator.push('/a');
    await settle();
    expect(names()).toEqual(['/home', '/a']);
    expect(history.entries).toEqual([0, 1]);
    expect(history.index).toBe(1);
    history.back();
    expect(names()).toEqual(['/home']);
  });

  it('waits for its own step back to land before pushing, so a push a moment after a pop is kept', async () => {
    const { navigator, history, settle, names } = setup();
    navigator.openOverlay(() => {});
    await settle();
    navigator.pop();
    await new Promise<void>((r) => queueMicrotask(r));
    void navigator.push('/a');
    await settle();
    await settle();
    expect(names()).toEqual(['/home', '/a']);
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);
    history.back();
    expect(names()).toEqual(['/home']);
  });

  it('closes an overlay first on back, and a dismissed overlay leaves the stack', async () => {
    const { navigator, history, settle, names, seen } = setup();
    void navigator.push('/a');
    let closed = 0;
    navigator.openOverlay(() => closed++);
    await settle();
    history.back();
    expect(closed).toBe(1);
    expect(names()).toEqual(['/home', '/a']);
    const menu = navigator.openOverlay(() => closed++);
    menu.dismiss();
    expect(navigator.pop()).toBe(true);
    expect(names()).toEqual(['/home']);
    expect(closed).toBe(1);
    expect(seen.filter((s) => s.startsWith('pop'))).toEqual(['pop /a to /home']);
  });

  it('keeps the pages array stable until the pages change', () => {
    const { navigator } = setup();
    const before = navigator.pages;
    navigator.openOverlay(() => {});
    expect(navigator.pages).toBe(before);
    void navigator.push('/a');
    expect(navigator.pages).not.toBe(before);
  });
});
