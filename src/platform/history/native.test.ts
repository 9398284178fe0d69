import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { StackNavigator } from '@/shell/navigator';
import { settle } from '@/testing/settle';
import { FakeHistory } from './fake';
import { nativeHistory, type BackButtonSource } from './native';

class FakeApp implements BackButtonSource {
  listeners: (() => void)[] = [];
  exits = 0;
  minimized = 0;
  removed = 0;
  addListener(_event: 'backButton', listener: () => void) {
    this.listeners.push(listener);
    return Promise.resolve({
      remove: () => {
        this.removed++;
        return Promise.resolve();
      },
    });
  }
  exitApp() {
    this.exits++;
    return Promise.resolve();
  }
  minimizeApp() {
    this.minimized++;
    return Promise.resolve();
  }
  press() {
    for (const l of this.listeners) l();
  }
}

describe('the Android back button', () => {
  it('pops the navigator page by page and leaves the app at the root', async () => {
    const app = new FakeApp();
    const history = new FakeHistory();
    const clock = new FakeClock();
    const routes = new Set(['/a', '/b', '/c']);
    const navigator = new StackNavigator((r) => routes.has(r), '/a', nativeHistory(app, history), clock);
    void navigator.push('/b');
    void navigator.push('/c');
    await settle(history, clock);

    app.press();
    history.flush();
    expect(navigator.pages.map((p) => p.name)).toEqual(['/a', '/b']);
    await settle(history, clock);
    app.press();
    history.flush();
    expect(navigator.pages.map((p) => p.name)).toEqual(['/a']);
    expect(app.exits).toBe(0);

    await settle(history, clock);
    app.press();
    expect(app.exits).toBe(1);
    expect(navigator.pages.map((p) => p.name)).toEqual(['/a']);
  });

  it('at the root sends the app to the background while music plays, and leaves it otherwise', async () => {
    const app = new FakeApp();
    let playing = true;
    const history = new FakeHistory();
    const navigator = new StackNavigator((r) => r === '/a', '/a', nativeHistory(app, history, () => playing), new FakeClock());
    await settle();
    app.press();
    expect([app.minimized, app.exits]).toEqual([1, 0]);
    playing = false;
    app.press();
    expect([app.minimized, app.exits]).toEqual([1, 1]);
    navigator.dispose();
  });

  it('closes an overlay before the page under it', async () => {
    const app = new FakeApp();
    const history = new FakeHistory();
    const clock = new FakeClock();
    const navigator = new StackNavigator((r) => r === '/a' || r === '/b', '/a', nativeHistory(app, history), clock);
    void navigator.push('/b');
    let closed = 0;
    navigator.openOverlay(() => closed++);
    await settle(history, clock);
    app.press();
    history.flush();
    expect(closed).toBe(1);
    expect(navigator.pages.map((p) => p.name)).toEqual(['/a', '/b']);
  });

  it('stops listening when the navigator goes', async () => {
    const app = new FakeApp();
    const navigator = new StackNavigator((r) => r === '/a', '/a', nativeHistory(app, new FakeHistory()), new FakeClock());
    await settle();
    navigator.dispose();
    expect(app.removed).toBe(1);
  });
});
