/*
 * Checks how a playlist row's length is written, as text, as spoken words and as an ISO duration,
 * and where that length comes from. The second half opens screens on a test player and reads their
 * rows through `rowLength` against the state of `TrackLengths`, so a length reported by playback
 * and one carried by the configuration are both seen as a row gets them.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '@/config/build-app-config';
import { referenceAppConfig, referenceConfigFile } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { seedPlayerAssets } from '@/testing/test-app';
import { createTestPlayer } from '@/testing/test-player';
import { isoLength, lengthText, spokenLength } from './playlist/playlist-rows';
import { rowLength } from './track-lengths';

/**
 * The tests rely on this screen listing LIVE_1 first and LIVE_2 second.
 */
const LIVE = '/audioplayeronline_1712000001_b2c3d4e5f6';
const LIVE_1 = 'http://127.0.0.1:4173/streams/live-1.mp3';
const LIVE_2 = 'http://127.0.0.1:4173/streams/live-2.mp3';

describe('a playlist row\'s length', () => {
  // Milliseconds are cut, not rounded: 187_999 is 187 whole seconds, so 3:07. Spoken text leaves
  // out zero parts unless nothing else remains ("0 seconds"); the ISO form drops zero hours and
  // minutes but keeps zero seconds, as in PT10M0S.
  it.each([
    { ms: 999, text: '0:00', spoken: 'length 0 seconds', iso: 'PT0S' },
    { ms: 21_055, text: '0:21', spoken: 'length 21 seconds', iso: 'PT21S' },
    { ms: 187_999, text: '3:07', spoken: 'length 3 minutes 7 seconds', iso: 'PT3M7S' },
    { ms: 600_000, text: '10:00', spoken: 'length 10 minutes', iso: 'PT10M0S' },
    { ms: 3_723_000, text: '1:02:03', spoken: 'length 1 hour 2 minutes 3 seconds', iso: 'PT1H2M3S' },
    { ms: 36_001_000, text: '10:00:01', spoken: 'length 10 hours 1 second', iso: 'PT10H1S' },
  ])('$ms ms reads $text', ({ ms, text, spoken, iso }) => {
    expect([lengthText(ms), spokenLength(ms), isoLength(ms)]).toEqual([text, spoken, iso]);
  });
});

describe('TrackLengths', () => {
  it('keeps a streamed track\'s length once playback reports it, for every player that lists it; none before', async () => {
    const player = createTestPlayer(undefined, (ports) => seedPlayerAssets(ports, referenceAppConfig()));
    const { services, ports } = player;
    ports.engine.output.durations.set(LIVE_1, 187_000);
    // An endless duration is how the engine reports a live stream here; `learn` takes finite
    // lengths only, so this row stays null even after it has played.
    ports.engine.output.durations.set(LIVE_2, Number.POSITIVE_INFINITY);
    const lengths = services.trackLengths;
    const screen = await player.open(player.screen(LIVE));
    const [first, second] = screen.state.tracks;
    // Null for both: nothing has played, and these items carry no duration of their own.
    expect([rowLength(first!, lengths.state), rowLength(second!, lengths.state)]).toEqual([null, null]);

    await screen.playPressed(screen.state.tracks);
    await settle(player);
    expect(rowLength(first!, lengths.state)).toBe(187_000);
    // A live stream has no length to show.
    await screen.skipTo(1);
    await settle(player);
    expect(rowLength(second!, lengths.state)).toBeNull();

    // Kept when playback stops and the screen goes.
    await services.audioHandlerHolder.handler?.stop();
    screen.close();
    // The reopened screen is matched by media item id, so a length learned through the first
    // screen is found again.
    const again = await player.open(player.screen(LIVE));
    expect(rowLength(again.state.tracks[0]!, lengths.state)).toBe(187_000);
  });

  it('gives a packaged track the length the build read from its file, before anything plays; no other', async () => {
    const file = referenceConfigFile();
    const [first, second, third] = ['001', '002', '003'].map((n) => `downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/file_1712000002${n}.mp3`);
    // A stream's address and lengths that are no lengths are never taken.
    const trackLengths = { [first!]: 21_055, [second!]: Number.NaN, [third!]: -5, [LIVE_1]: 9_000 };
    const player = createTestPlayer(buildAppConfig({ ...file, trackLengths }), (ports) => seedPlayerAssets(ports, referenceAppConfig()));
    const morning = await player.open(player.screen('/audioplayer_1712000002_c3d4e5f6a7'));
    const live = await player.open(player.screen(LIVE));
    const known = player.services.trackLengths.state;
    // Nothing has played, so `rowLength` falls back to the item's own duration: 21_055 for the
    // first, none for the NaN and the negative one.
    expect(morning.state.tracks.map((t) => rowLength(t, known))).toEqual([21_055, null, null]);
    expect(rowLength(live.state.tracks[0]!, known)).toBeNull();
  });
});
