import { describe, expect, it } from 'vitest';
import type { AppConfig } from '@/config/types';
import { referenceAppConfig } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { seedPlayerAssets } from '@/testing/test-app';
import { createTestPlayer } from '@/testing/test-player';
import { nextEnabled, previousEnabled, seekSpan } from './player/controls';
import { RESUME_PREFERENCE, SAVE_EVERY_MS, parseResumePoint, type ResumePoint } from './resume-store';

const MORNING = '/audioplayer_1712000002_c3d4e5f6a7';
const LIVE = '/audioplayeronline_1712000001_b2c3d4e5f6';
const OPEN_WINDOW = 'asset:///downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/file_1712000002002.mp3';
const LIVE_1 = 'http://127.0.0.1:4173/streams/live-1.mp3';

function world(stored: ResumePoint | string | null = null, config: AppConfig = referenceAppConfig()) {
  const player = createTestPlayer(config, (ports) => {
    if (stored !== null) ports.preferences.texts.set(RESUME_PREFERENCE, typeof stored === 'string' ? stored : JSON.stringify(stored));
    seedPlayerAssets(ports, config);
  });
  const { services, ports } = player;
  const store = services.resumeStore;
  const open = (route: string) => player.open(player.screen(route));
  const saved = () => ports.preferences.writes.map((w) => JSON.parse(w.value) as ResumePoint);
  const handler = () => services.audioHandlerHolder.handler;
  return { ...player, store, open, saved, handler, clock: ports.clock, flush: () => settle(player) };
}


describe('the remembered place', () => {
  it.each([
    ['nothing stored', null, null],
    ['not JSON', '{route', null],
    ['another shape', '{"route":"/a","index":"1"}', null],
    ['a negative index', '{"route":"/a","index":-1,"id":"x","position":0}', null],
    ['a fractional index', '{"route":"/a","index":1.5,"id":"x","position":0}', null],
    ['a negative position', '{"route":"/a","index":0,"id":"x","position":-1}', null],
    ['a JSON null', 'null', null],
    ['a list', '["/a",1,"x",0]', null],
    ['a point', '{"route":"/a","index":1,"id":"x","position":7000}', { route: '/a', index: 1, id: 'x', position: 7000 }],
    ['a point with more fields, which are dropped', '{"route":"/a","index":0,"id":"x","position":1.5,"extra":true}', { route: '/a', index: 0, id: 'x', position: 1.5 }],
  ])('%s reads as %o', (_case, text, point) => expect(parseResumePoint(text)).toEqual(point));

  it('is written every few seconds while playing, at once on a pause or when the app goes away, and not at a stop', async () => {
    const w = world();
    const screen = await w.open(MORNING);
    await screen.playPressed(screen.state.tracks);
    await w.flush();
    await w.handler()?.skipToNext();
    await w.flush();
    w.output.advance(3_000);
    w.clock.advance(SAVE_EVERY_MS - 1);
    expect(w.saved()).toEqual([]);
    w.clock.advance(1);
    expect(w.saved()).toEqual([{ route: MORNING, index: 1, id: OPEN_WINDOW, position: 3_000, duration: 20_000, speed: 1 }]);
    w.clock.advance(SAVE_EVERY_MS);
    expect(w.saved()).toHaveLength(1);

    w.output.advance(4_000);
    await screen.pause();
    expect(w.saved().at(-1)).toMatchObject({ position: 7_000 });
    await screen.play();
    w.output.advance(1_000);
    w.ports.appLifecycle.emit('paused');
    expect(w.saved().at(-1)).toMatchObject({ position: 8_000 });

    const count = w.saved().length;
    await w.handler()?.stop();
    await w.flush();
    w.ports.appLifecycle.emit('detached');
    expect(w.saved()).toHaveLength(count);
  });

  it.each([
    ['of a known length keeps its position', 20_000, 6_000],
    ['without a length (a live one) keeps only its index', null, 0],
  ])('a streamed track %s', async (_case, duration, position) => {
    const w = world();
    w.output.durations.set(LIVE_1, duration);
    const screen = await w.open(LIVE);
    await screen.playPressed(screen.state.tracks);
    await w.flush();
    w.output.advance(6_000);
    await screen.pause();
    expect(w.saved()).toEqual([{ route: LIVE, index: 0, id: LIVE_1, position, duration: duration ?? 0, speed: 1 }]);
  });

  it('is offered on the next start: the player shows the track where it was left, and its first Play continues there', async () => {
    const w = world({ route: MORNING, index: 1, id: OPEN_WINDOW, position: 7_000, duration: 20_000, speed: 1.25 });
    const screen = await w.open(MORNING);
    await w.store.ready;
    await w.flush();
    expect(w.store.pointFor(MORNING)).toMatchObject({ index: 1, position: 7_000, duration: 20_000, speed: 1.25 });
    expect(w.store.pointFor(LIVE)).toBeNull();
    expect(screen.state).toMatchObject({ resumed: true, isActive: false, position: 7_000, duration: 20_000, speed: 1.25 });
    expect(screen.state.selectedItem?.title).toBe('Open Window');
    expect([previousEnabled(screen.state), nextEnabled(screen.state), seekSpan(screen.state)]).toEqual([true, true, { duration: 20_000, position: 7_000 }]);
    await screen.playPressed(screen.state.tracks);
    await w.flush();
    expect(w.output.source?.uri).toBe(OPEN_WINDOW);
    expect(w.output.position).toBe(7_000);
    expect([w.handler()?.engine.speed, screen.state.speed, screen.state.resumed]).toEqual([1.25, 1.25, false]);
    expect(w.store.pointFor(MORNING)).toBeNull();
  });

  it('Next beside the remembered place moves the selection from its start; back on it, the place shows again', async () => {
    const w = world({ route: MORNING, index: 1, id: OPEN_WINDOW, position: 7_000, duration: 20_000 });
    const screen = await w.open(MORNING);
    await w.store.ready;
    await w.flush();
    screen.select(2);
    expect(screen.state).toMatchObject({ resumed: true, selectedIndex: 2, position: 0, duration: 0, artwork: null });
    expect(nextEnabled(screen.state)).toBe(false);
    screen.select(1);
    expect(screen.state).toMatchObject({ position: 7_000, duration: 20_000 });
  });

  it('plays without its screen, and a screen of that player already open follows the playback', async () => {
    const w = world({ route: MORNING, index: 2, id: OPEN_WINDOW, position: 4_000 });
    await w.store.ready;
    const below = await w.open(MORNING);
    await w.store.play(w.services.playerDeps);
    await w.flush();
    // Found by its id, though it moved.
    expect([w.output.source?.uri, w.output.position, w.output.outputPlaying]).toEqual([OPEN_WINDOW, 4_000, true]);
    expect(below.state).toMatchObject({ isActive: true, playing: true, currentIndex: 1 });
    await below.pause();
    expect(w.output.outputPlaying).toBe(false);
  });

  it.each([
    ['the track left the playlist', { route: MORNING, index: 1, id: 'asset:///downloaded_assets/gone.mp3', position: 7_000 }],
    ['the player left the app', { route: '/audioplayer_1600000000_0000000000', index: 0, id: OPEN_WINDOW, position: 7_000 }],
    ['the stored text is damaged', '{"route": 3'],
  ])('is dropped silently when %s', async (_case, stored) => {
    const w = world(stored);
    await w.store.ready;
    expect(w.store.pointFor(MORNING)).toBeNull();
    const screen = await w.open(MORNING);
    expect(screen.state.selectedIndex).toBe(0);
  });
});
