import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { FakeHistory } from '@/platform/history/fake';
import { settle } from '@/testing/settle';
import { StackNavigator, type NavigatorObserver } from './navigator';

const ROUTES = new Set(['/home', '/a', '/b']);

function setup(history = new FakeHistory()) {
  const clock = new FakeClock();
  const seen: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name ?? '-'}`),
    didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name ?? '-'}`),
  };
  const navigator = new StackNavigator((n) => ROUTES.has(n), '/home', history, clock, [observer]);
  const names = () => navigator.pages.map((p) => p.name);
  return { history, clock, navigator, seen, names };
}

describe('StackNavigator', () => {
  it('starts at the initial route, told to observers as a push', () => {
    const { seen, names, history } = setup();
    expect(names()).toEqual(['/home']);
    expect(seen).toEqual(['push /home over -']);
    expect(history.depths).toEqual([0]);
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

  it('brings history in line once the current work is done, on the clock, so "pop, then push" reuses the entry', () => {
    const { navigator, history, clock } = setup();
    void navigator.push('/a');
    void navigator.push('/b');
    expect(history.depths).toEqual([0]);
    clock.runMicrotasks();
    expect(history.depths).toEqual([0, 1, 2]);
    navigator.pop();
    void navigator.push('/a');
    clock.runMicrotasks();
    expect([history.depths, history.index]).toEqual([[0, 1, 2], 2]);
  });

  it('refuses a route that is not in the table', () => {
    const { navigator } = setup();
    expect(() => navigator.push('/nowhere')).toThrow('Could not find a route named "/nowhere"');
  });

  it('mirrors the stack in history, and the back button pops', async () => {
    const { navigator, history, clock, names } = setup();
    void navigator.push('/a');
    void navigator.push('/b');
    await settle(history, clock);
    expect(history.depths).toEqual([0, 1, 2]);
    history.back();
    expect(names()).toEqual(['/home', '/a']);
    history.back();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('goes back in history when the app pops, without popping twice', async () => {
    const { navigator, history, clock, names } = setup();
    void navigator.push('/a');
    void navigator.push('/b');
    await settle(history, clock);
    navigator.pop();
    await settle(history, clock);
    expect(history.index).toBe(1);
    expect(names()).toEqual(['/home', '/a']);
  });

  it('reuses the history entry when a pop is followed by a push in the same turn', async () => {
    const { navigator, history, clock, names } = setup();
    navigator.openOverlay(() => {});
    await settle(history, clock);
    navigator.pop();
    void navigator.push('/a');
    await settle(history, clock);
    expect(names()).toEqual(['/home', '/a']);
    expect(history.depths).toEqual([0, 1]);
    expect(history.index).toBe(1);
    history.back();
    expect(names()).toEqual(['/home']);
  });

  it('waits for its own step back to land before pushing, so a push a moment after a pop is kept', async () => {
    const { navigator, history, clock, names } = setup();
    navigator.openOverlay(() => {});
    await settle(history, clock);
    navigator.pop();
    await new Promise<void>((r) => queueMicrotask(r));
    void navigator.push('/a');
    await settle(history, clock);
    await settle(history, clock);
    expect(names()).toEqual(['/home', '/a']);
    expect(history.depths.slice(0, history.index + 1)).toEqual([0, 1]);
    history.back();
    expect(names()).toEqual(['/home']);
  });

  it('closes an overlay first on back, and a dismissed overlay leaves the stack', async () => {
    const { navigator, history, clock, names, seen } = setup();
    void navigator.push('/a');
    let closed = 0;
    navigator.openOverlay(() => closed++);
    await settle(history, clock);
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

  describe('addresses', () => {
    it('gives every page its address, an overlay the address of its page, and the page that replaces an overlay its own', async () => {
      const { navigator, clock, history } = setup();
      void navigator.push('/a');
      navigator.openOverlay(() => {});
      await settle(history, clock);
      expect(history.entries).toEqual([
        { depth: 0, route: '/home', overlay: false },
        { depth: 1, route: '/a', overlay: false },
        { depth: 2, route: '/a', overlay: true },
      ]);
      // The drawer's entries: close the drawer, open the screen, in one turn.
      navigator.pop();
      void navigator.push('/b');
      await settle(history, clock);
      expect(history.addresses).toEqual(['/home', '/a', '/b']);
      expect(history.current()).toEqual({ depth: 2, route: '/b', overlay: false });
    });

    it('moves Back and Forward through the pages; Forward does not reopen an overlay', async () => {
      const { navigator, clock, history, names } = setup();
      void navigator.push('/a');
      void navigator.push('/b');
      navigator.openOverlay(() => {});
      await settle(history, clock);
      history.back();
      history.back();
      history.back();
      expect(names()).toEqual(['/home']);
      history.forward();
      expect(names()).toEqual(['/home', '/a']);
      history.forward();
      expect(names()).toEqual(['/home', '/a', '/b']);
      await settle(history, clock);
      expect(history.index).toBe(2);
      history.forward();
      await settle(history, clock);
      expect(names()).toEqual(['/home', '/a', '/b']);
      expect(history.index).toBe(2);
      // A push after Back drops what Forward would have shown.
      history.back();
      void navigator.push('/a');
      await settle(history, clock);
      expect(history.addresses).toEqual(['/home', '/a', '/a']);
    });

    it.each<[string, string | null, string[]]>([
      ['a page', '/b', ['/home', '/b']],
      ['the first page', '/home', ['/home']],
      ['an unknown address', '/nowhere', ['/home']],
      ['no address bar', null, ['/home']],
    ])('opened at %s, shows it over the first page, which Back leads to', async (_what, opened, pages) => {
      const { clock, history, names } = setup(new FakeHistory(opened));
      await settle(history, clock);
      expect(names()).toEqual(pages);
      expect(history.addresses).toEqual(pages);
      history.back();
      expect(names()).toEqual(['/home']);
    });

    it('after a reload, shows what the entries an earlier visit left name', async () => {
      const history = new FakeHistory();
      history.entries = [
        { depth: 0, route: '/home', overlay: false },
        { depth: 1, route: '/a', overlay: false },
        { depth: 2, route: '/b', overlay: false },
      ];
      history.index = 2;
      const { clock, names } = setup(history);
      await settle(history, clock);
      expect(names()).toEqual(['/home', '/b']);
      expect(history.addresses).toEqual(['/home', '/a', '/b']);
      history.back();
      expect(names()).toEqual(['/home', '/a']);
      history.back();
      expect(names()).toEqual(['/home']);
      expect(history.index).toBe(0);
    });

    it('reloaded again and again on a page, keeps one entry for it: Back leads to the first page, then out', async () => {
      const history = new FakeHistory('/a');
      let navigator = setup(history);
      await settle(history, navigator.clock);
      for (let reload = 0; reload < 3; reload++) {
        navigator.navigator.dispose();
        navigator = setup(history);
        await settle(history, navigator.clock);
        expect(navigator.names()).toEqual(['/home', '/a']);
      }
      expect(history.addresses).toEqual(['/home', '/a']);
      history.back();
      expect(navigator.names()).toEqual(['/home']);
      expect(history.index).toBe(0);
    });

    it('reloaded with the drawer open, shows the page with the drawer closed and adds no entry', async () => {
      const history = new FakeHistory();
      history.entries = [
        { depth: 0, route: '/home', overlay: false },
        { depth: 1, route: '/a', overlay: false },
        { depth: 2, route: '/a', overlay: true },
      ];
      history.index = 2;
      const { clock, names, navigator } = setup(history);
      await settle(history, clock);
      expect(names()).toEqual(['/home', '/a']);
      expect(history.entries).toHaveLength(3);
      expect(history.current()).toEqual({ depth: 1, route: '/a', overlay: false });
      navigator.dispose();
      const again = setup(history);
      await settle(history, again.clock);
      expect(history.entries).toHaveLength(3);
    });
  });

  it('keeps what an overlay closed by Back pushes', async () => {
    const { navigator, clock, history, names } = setup();
    navigator.openOverlay(() => void navigator.push('/a'));
    await settle(history, clock);
    history.back();
    await settle(history, clock);
    expect(names()).toEqual(['/home', '/a']);
    expect(history.addresses).toEqual(['/home', '/a']);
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
