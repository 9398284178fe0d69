import { describe, expect, it } from 'vitest';
import { FakeOrientation } from '@/platform/orientation/fake';
import { ActivePlayerTracker, STOPPED } from './active-player-tracker';

describe('ActivePlayerTracker', () => {
  it.each([
    ['/audioplayer_1712000002_c3d4e5f6a7', 'portrait'],
    ['/audioplayeronline_1712000001_b2c3d4e5f6', 'portrait'],
    ['/podcast_1', 'portrait'],
    ['/radio_1', 'portrait'],
    ['/dashboard_1712000000_a1b2c3d4e5', 'all'],
    ['/about', 'all'],
  ])('a shown route %s allows %s', (route, allowed) => {
    const orientation = new FakeOrientation();
    new ActivePlayerTracker(orientation).routeShown(route);
    expect(orientation.calls).toEqual([allowed]);
  });

  it('leaves the orientation alone when no route is shown', () => {
    const orientation = new FakeOrientation();
    new ActivePlayerTracker(orientation).routeShown(null);
    expect(orientation.calls).toEqual([]);
  });

  it('turns "stopped" into "" at the next route change and keeps an owner as it is', () => {
    const tracker = new ActivePlayerTracker(new FakeOrientation());
    const seen: (string | null)[] = [];
    tracker.changes.subscribe((s) => seen.push(s.activePlayerId));
    tracker.set('/audioplayer_1');
    tracker.routeShown('/about');
    tracker.set(null);
    tracker.set(STOPPED);
    tracker.routeShown('/about');
    tracker.routeShown('/dashboard_1');
    expect(seen).toEqual(['/audioplayer_1', STOPPED, '']);
  });
});
