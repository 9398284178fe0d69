import { describe, expect, it, vi } from 'vitest';
import { ActivePlayerTracker } from '@/audio/active-player-tracker';
import { FakeAudioEngine } from '@/playback/fake-engine';
import type { MediaItem } from '@/platform/media-session/media-item';
import { fakePorts } from '@/testing/fake-ports';
import { settle } from '@/testing/settle';
import { referenceAppConfig } from '@/testing/reference-config';
import { AppServices } from './app-services';

const ITEMS: MediaItem[] = [{ id: 'asset:///downloaded_assets/a/file_1.mp3', title: 'Track 1', album: '', artist: 'Mira Solenne', playable: true }];

/** The app's player deps over an engine whose fetch the test controls. */
function setUp(fetchEngine: (engine: FakeAudioEngine) => Promise<FakeAudioEngine> = (engine) => Promise.resolve(engine)) {
  const engine = new FakeAudioEngine();
  const audioEngine = vi.fn(() => fetchEngine(engine));
  const ports = { ...fakePorts(), audioEngine };
  const deps = new AppServices(ports, referenceAppConfig()).playerDeps;
  const tracker = new ActivePlayerTracker(ports.orientation);
  return { engine, audioEngine, deps, tracker, ports };
}

describe("the players' deps", () => {
  it('once prepared, start the handler within the call: a tap reaches the engine before anything is awaited', async () => {
    const { engine, deps, tracker } = setUp();
    await deps.prepare();
    expect(engine.players).toHaveLength(0);
    const started = deps.startService(tracker, 0, ITEMS);
    expect(engine.players).toHaveLength(1);
    await expect(started).resolves.toBeDefined();
  });

  it('unprepared, fetch the engine once for the start and the artwork, however many ask', async () => {
    const { engine, audioEngine, deps, tracker } = setUp();
    await Promise.all([deps.startService(tracker, 0, ITEMS), deps.artwork.watchCurrentItem({ handler: null, isClosed: false } as never), deps.prepare()]);
    expect(audioEngine).toHaveBeenCalledOnce();
    expect(engine.players).toHaveLength(1);
  });

  it('hold the app’s downloads ahead from a player screen’s opening, and let them go when its start comes to nothing or its code fails', async () => {
    const cases: [string, (engine: FakeAudioEngine) => Promise<FakeAudioEngine>, boolean][] = [
      ['a start no longer wanted', (e) => Promise.resolve(e), false],
      ['the engine’s code not coming', () => Promise.reject(new Error('chunk failed')), true],
    ];
    for (const [, fetchEngine, fails] of cases) {
      const { deps, tracker, ports } = setUp(fetchEngine);
      const opened = deps.prepare();
      expect(ports.offlineCache.starting).toEqual([true]);
      await (fails ? expect(opened).rejects.toThrow('chunk failed') : opened);
      await deps.prepareStart(tracker, 0, ITEMS, 0, () => false).catch(() => null);
      expect(ports.offlineCache.starting.at(-1)).toBe(false);
    }
  });

  it('make a start ahead only while it is still wanted once the code is there; a later prepare or start lets it go', async () => {
    let release: () => void = () => {};
    const { engine, deps, tracker } = setUp((e) => new Promise((done) => (release = () => done(e))));
    let wanted = true;
    const late = deps.prepareStart(tracker, 0, ITEMS, 0, () => wanted);
    wanted = false;
    release();
    await expect(late).resolves.toBeNull();
    expect(engine.players).toHaveLength(0);

    const first = await deps.prepareStart(tracker, 0, ITEMS, 0, () => true);
    expect(first?.usable).toBe(true);
    const second = await deps.prepareStart(tracker, 0, ITEMS, 0, () => true);
    await settle();
    expect([first?.usable, second?.usable]).toEqual([false, true]);
    expect(engine.output.currentHolder).not.toBeNull();
    await deps.startService(tracker, 0, ITEMS);
    await settle();
    expect(second?.usable).toBe(false);
    // Each had a player of its own; those let go are idle, the started one has its item.
    expect(engine.players.map((p) => p.processingState)).toEqual(['idle', 'idle', 'ready']);
  });

  it('fetch the engine again after a failed fetch', async () => {
    let failures = 1;
    const { engine, audioEngine, deps, tracker } = setUp((e) => (failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(e)));
    await expect(deps.prepare()).rejects.toThrow('offline');
    await expect(deps.startService(tracker, 0, ITEMS)).resolves.toBeDefined();
    expect(audioEngine).toHaveBeenCalledTimes(2);
    expect(engine.players).toHaveLength(1);
  });
});
