import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AudioPlayerScreenConfig } from '@/config/types';
import { recordFigure, soakSize } from '@/testing/fuzz';
import { settle } from '@/testing/settle';
import { createTestPlayer, playerScreen } from '@/testing/test-player';

const MORNING = playerScreen('/audioplayer_1712000002_c3d4e5f6a7');
const NIGHT = playerScreen('/audioplayer_1712000003_d4e5f6a7b8');

/** Observers of every subject reachable from `roots` (a few steps deep): the live subscriptions. */
function liveSubscriptions(roots: readonly object[]): number {
  const seen = new Set<object>();
  let count = 0;
  const visit = (value: unknown, depth: number) => {
    if (typeof value !== 'object' || value === null || seen.has(value) || depth > 4) return;
    seen.add(value);
    if (value instanceof Subject) count += (value as unknown as { observers: unknown[] }).observers.length;
    if (Array.isArray(value) && value.length > 50) return;
    for (const child of Object.values(value)) visit(child, depth + 1);
  };
  for (const r of roots) visit(r, 0);
  return count;
}


describe('player screens opened and closed while a playlist plays', () => {
  it('leave no subscription, timer or audio player behind', async () => {
    const player = createTestPlayer();
    const { ports, output, holder, tracker, services } = player;
    const { engine, clock } = ports;
    const session = services.mediaSession;
    const flush = () => settle(player);
    // The build's own tracks, so the artwork steps read real tags.
    for (const t of [...MORNING.playlist.tracks, ...NIGHT.playlist.tracks]) {
      ports.assets.files.set(t.source, new Uint8Array(readFileSync(resolve(process.cwd(), 'src/config/builds/reference/assets', t.source))));
    }
    const open = (screen: AudioPlayerScreenConfig) => player.open(screen);
    const tick = async (ms: number) => {
      output.advance(ms);
      clock.advance(ms);
      await flush();
      if (!output.outputPlaying) await holder.handler?.play();
      await flush();
    };

    const first = await open(MORNING);
    await first.playPressed(first.state.tracks);
    await flush();
    first.close();
    // One round of both kinds of screen before counting, so lazily made things are there on both sides.
    for (const screen of [MORNING, NIGHT]) (await open(screen)).close();
    await tick(1_500);
    const roots = () => [holder, tracker, session, output, engine.players];
    const measure = () => ({ subscriptions: liveSubscriptions(roots()), timers: clock.pendingTimers, players: engine.players.length, holder: output.currentHolder });
    const before = measure();
    expect(before.subscriptions).toBeGreaterThan(0);
    const loadsBefore = output.loads.length;

    const screens = soakSize(500, 2000);
    let peak = 0;
    for (let i = 0; i < screens; i++) {
      const c = await open(i % 2 === 0 ? MORNING : NIGHT);
      peak = Math.max(peak, liveSubscriptions(roots()));
      if (i % 7 === 0) c.select(1);
      c.close();
      await tick(1_300);
    }
    const after = measure();
    const leaks = [after.subscriptions > before.subscriptions, after.timers > before.timers, after.players > before.players, after.holder !== before.holder].filter(Boolean).length;
    recordFigure({ suite: 'soak', name: `${screens} player screens while a playlist plays`, tried: screens, failures: leaks, leaks, detail: JSON.stringify({ before: { ...before, holder: undefined }, after: { ...after, holder: undefined }, peak }) });

    expect(peak).toBeGreaterThan(before.subscriptions);
    expect(after).toEqual(before);
    // The playlist went on playing from track to track the whole time.
    expect(output.loads.length).toBeGreaterThan(loadsBefore);
    expect(holder.handler).not.toBeNull();
  });
});

describe('player screens opened and closed while nothing plays', () => {
  it('let go of every track they loaded ahead: no subscription, timer, lifecycle observer or output holder is left', async () => {
    const player = createTestPlayer();
    const { ports, output, services } = player;
    const flush = () => settle(player);
    const before = { timers: ports.clock.pendingTimers, observers: ports.appLifecycle.observers };
    const screens = soakSize(200, 1000);
    let loadedAhead = 0;
    for (let i = 0; i < screens; i++) {
      const c = await player.open(i % 2 === 0 ? MORNING : NIGHT);
      if (output.source && output.loadedAhead) loadedAhead++;
      // A new selection, and a screen opened above, each take the place of the track loaded before.
      if (i % 5 === 0) c.select(1);
      const above = i % 7 === 0 ? await player.open(NIGHT) : null;
      above?.close();
      c.close();
      await flush();
    }
    const left = ports.engine.players.map((p) => liveSubscriptions([p])).reduce((a, b) => a + b, 0);
    expect(loadedAhead).toBe(screens);
    expect({ left, holder: output.currentHolder, source: output.source, timers: ports.clock.pendingTimers, observers: ports.appLifecycle.observers }).toEqual({
      left: 0,
      holder: null,
      source: null,
      ...before,
    });
    expect(services.audioHandlerHolder.handler).toBeNull();
    expect(ports.mediaSession.configured).toBe(0);
  });
});
