/*
 * Checks how addresses are sorted into kinds of source, and how the playlist player behaves on a
 * fake output. Most cases start from a helper that loads a short list and plays it, then move time
 * on with the output's advance and compare the player's state with the output's. Loads and seeks
 * can be held open, which lets a test issue a command in the middle of one. Where the player
 * continues in a promise, settle() has to run before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/settle';
import { FakeAudioEngine } from '@/playback/fake-engine';
import type { PlayerError } from '@/platform/audio-engine/port';
import { ConcatenatingAudioSource, cachingSource, sourceKindOf, uriSource } from './sources';

/**
 * No length is set for these addresses, and the fake output then gives an item 20,000, the figure
 * the tests advance by.
 */
const uris = (n: number) => Array.from({ length: n }, (_, i) => `asset:///downloaded_assets/a/file_${i}.mp3`);
const playlistOf = (list: string[]) => new ConcatenatingAudioSource(list.map((u) => uriSource(u, u)));

/**
 * Both the load and the play are awaited, so a test begins with item `start` loaded and the output
 * running.
 */
async function playing(n = 3, start = 0) {
  const engine = new FakeAudioEngine();
  const player = engine.createPlayer();
  const list = uris(n);
  await player.setAudioSource(playlistOf(list), start);
  await player.play();
  return { engine, player, output: engine.output, list };
}

describe('source factory', () => {
  // Letter case and a query are ignored, and an ending in the fragment counts as well. The ending
  // has to come last: a.m3u8.mp3 is progressive.
  it.each([
    ['https://x.example/live/stream.m3u8', 'hls'],
    ['https://x.example/live/STREAM.M3U8?token=1', 'hls'],
    ['https://x.example/play#main.m3u8', 'hls'],
    ['https://x.example/a/manifest.mpd', 'dash'],
    ['https://x.example/a/manifest.MPD', 'dash'],
    ['https://x.example/a#x.mpd', 'dash'],
    ['https://x.example/a/song.mp3', 'progressive'],
    ['https://x.example/a.m3u8.mp3', 'progressive'],
    ['asset:///downloaded_assets/a/file_1.mp3', 'progressive'],
  ])('%s plays as %s', (uri, kind) => {
    expect(sourceKindOf(uri)).toBe(kind);
  });

  it('throws for text that is not an address', () => {
    expect(() => uriSource('not an address', null)).toThrow();
  });

  // The second address is a stream and the third is a bundled asset, so neither is marked for
  // caching although both were made by cachingSource.
  it('keeps only progressive web addresses', () => {
    expect(cachingSource('https://x.example/a.mp3', null).caching).toBe(true);
    expect(cachingSource('https://x.example/a.m3u8', null).caching).toBe(false);
    expect(cachingSource('asset:///downloaded_assets/a/b.mp3', null).caching).toBe(false);
  });
});

describe('PlaylistPlayer', () => {
  it('advances to the next item in play order at the end of an item, and completes after the last', async () => {
    const { player, output, list } = await playing(2);
    // Exactly one item's length, so the first item ends and nothing of the second has been played.
    output.advance(20_000);
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(output.source?.uri).toBe(list[1]);
    expect(output.outputPlaying).toBe(true);
    output.advance(20_000);
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(player.processingState).toBe('completed');
    // At completion the player sets the position to the item's duration, so it rests at the end
    // and not at zero.
    expect(player.position).toBe(20_000);
  });

  // The columns are the loop mode, the item that plays, and the index expected after its end, with
  // null for completion. Item 2 is the last of three, so it completes with the loop off and wraps
  // to 0 when the list loops.
  it.each([
    ['off', 2, null],
    ['all', 2, 0],
    ['one', 1, 1],
  ] as const)('with loop %s, the end of item %i goes to %s', async (mode, from, to) => {
    const { player, output } = await playing(3, from);
    await player.setLoopMode(mode);
    output.advance(20_000);
    await settle();
    if (to === null) expect(player.processingState).toBe('completed');
    else {
      expect(player.currentIndex).toBe(to);
      expect(player.processingState).toBe('ready');
    }
  });

  it('skips in play order: nothing past the edges unless the list loops; the item loop restarts the item', async () => {
    const { player } = await playing(3, 2);
    expect(player.hasNext).toBe(false);
    // Index 2 has nothing after it in the order 0, 1, 2, so this call does nothing.
    await player.seekToNext();
    expect(player.currentIndex).toBe(2);
    await player.setLoopMode('all');
    await player.seekToNext();
    expect(player.currentIndex).toBe(0);
    // Going back from 0 wraps the other way, to the last item.
    await player.seekToPrevious();
    expect(player.currentIndex).toBe(2);
    await player.setLoopMode('one');
    await player.seek(5_000);
    // With the item loop on, the next index is the current one, so the skip becomes a plain seek
    // from 5,000 to 0.
    await player.seekToNext();
    expect([player.currentIndex, player.position]).toEqual([2, 0]);
  });

  it('plays shuffled in the order of its shuffle indices, the playing item first', async () => {
    const { player, output } = await playing(4, 2);
    // Turning shuffle on draws nothing new here, because setAudioSource already drew an order of
    // the right length. With item 2 in front and the fixed draw of 0.5 it is [2, 0, 3, 1], so item
    // 0 follows.
    await player.setShuffleModeEnabled(true);
    const order = player.shuffleIndices;
    expect(order[0]).toBe(2);
    expect([...order].sort()).toEqual([0, 1, 2, 3]);
    output.advance(20_000);
    await settle();
    expect(player.currentIndex).toBe(order[1]);
  });

  it('reports a failed load on its error stream and rejects the source', async () => {
    const engine = new FakeAudioEngine();
    const player = engine.createPlayer();
    const list = uris(2);
    // Loads of this address fail from now on; the first item still loads.
    engine.output.failing.add(list[1] as string);
    const errors: PlayerError[] = [];
    player.playbackErrors.subscribe((e) => errors.push(e));
    await expect(player.setAudioSource(playlistOf(list), 1)).rejects.toMatchObject({ name: 'PlayerError' });
    expect(errors.map((e) => e.index)).toEqual([1]);
    expect(player.processingState).toBe('idle');
    // A failure does not use the player up: another item loads on it, and the promise gives that
    // item's duration.
    await expect(player.setAudioSource(playlistOf(list), 0)).resolves.toBe(20_000);
  });

  it('reports a stream cut while playing, and plays another item afterwards', async () => {
    const { player, output } = await playing(3);
    const errors: PlayerError[] = [];
    player.playbackErrors.subscribe((e) => errors.push(e));
    // The failure reaches the player within this call, so nothing is awaited before the checks.
    output.cut();
    expect(errors).toHaveLength(1);
    expect(player.processingState).toBe('idle');
    // A failure leaves `playing` true, which is why the next item starts by itself once it has
    // loaded.
    await player.seekToNext();
    await settle();
    expect([player.currentIndex, player.processingState, output.outputPlaying]).toEqual([1, 'ready', true]);
  });

  it('an interrupted load rejects as "Loading interrupted" and is not reported as a failure', async () => {
    const engine = new FakeAudioEngine();
    // A load now stays pending until answerLoad() is called, which leaves room for a second
    // command.
    engine.output.autoLoad = false;
    const player = engine.createPlayer();
    const errors: unknown[] = [];
    player.playbackErrors.subscribe((e) => errors.push(e));
    const first = player.setAudioSource(playlistOf(uris(3)), 0);
    // This starts a second load and makes the first one out of date.
    void player.seek(0, 2);
    // The first promise rejects before any load is answered, so a caller is not left waiting on a
    // load that was replaced.
    await expect(first).rejects.toMatchObject({ code: 'abort', message: 'Loading interrupted' });
    engine.output.answerLoad();
    await settle();
    expect([player.currentIndex, player.processingState, errors]).toEqual([2, 'ready', []]);
  });

  it('a seek while the item loads makes it start there', async () => {
    const engine = new FakeAudioEngine();
    engine.output.autoLoad = false;
    const player = engine.createPlayer();
    const loaded = player.setAudioSource(playlistOf(uris(2)), 0);
    // The item was asked to start at 0. The player passes this position to the output while the
    // load is pending, and reads the output's position back when it ends.
    await player.seek(9_000);
    engine.output.answerLoad();
    await loaded;
    expect([player.position, engine.output.position]).toEqual([9_000, 9_000]);
  });

  it.each([
    ['loaded', true],
    ['still loading', false],
  ])('play with the item %s starts the output within the call, and it plays from where it was to start', async (_case, answered) => {
    const engine = new FakeAudioEngine();
    const { output } = engine;
    output.autoLoad = false;
    const player = engine.createPlayer();
    const loaded = player.setAudioSource(playlistOf(uris(2)), 1, 3_000);
    // Nothing asked to play when the load began, so it was marked as loading ahead.
    expect(output.loadedAhead).toBe(true);
    if (answered) {
      output.answerLoad();
      await loaded;
    }
    const started = player.play();
    // Compared before anything is awaited: the output must have been started inside the play()
    // call itself, as a browser may refuse a start that comes after the user's gesture.
    expect({ plays: output.plays, playing: player.playing }).toEqual({ plays: 1, playing: true });
    output.answerLoad();
    await Promise.all([started, loaded]);
    await settle();
    // The item was to start at 3,000, so 1,000 more gives the 4,000 expected below.
    output.advance(1_000);
    expect([player.position, player.processingState, output.outputPlaying]).toEqual([4_000, 'ready', true]);
  });

  it('loads ahead only what it loads while not playing: a skip while playing loads the next item for play', async () => {
    const { player, output } = await playing(3);
    await player.seekToNext();
    expect(output.loadedAhead).toBe(false);
    // Once paused, the same skip counts as loading ahead, because the flag follows `playing` at
    // the moment the load starts.
    await player.pause();
    await player.seekToNext();
    expect(output.loadedAhead).toBe(true);
  });

  it('a command arriving while a seek waits goes ahead at once', async () => {
    const { player, output } = await playing(3);
    // Seeks on the output now stay pending, so the seek below is not awaited at first.
    output.holdSeeks = true;
    const seek = player.seek(7_000);
    // This would hang if commands queued behind one another.
    await player.seekToNext();
    await settle();
    expect(player.currentIndex).toBe(1);
    // The held seek must still come to an end after a new item has replaced the one it was for.
    await seek;
  });

  it('shares one output: the player that loads last holds it and the other goes idle', async () => {
    const { engine, player: first, output } = await playing(2);
    const second = engine.createPlayer();
    // Loading claims the output, and the first player is told that it lost it.
    await second.setAudioSource(playlistOf(['https://x.example/b.mp3']), 0);
    expect(first.playing).toBe(false);
    expect(first.processingState).toBe('idle');
    // Neither call may touch the output now, or the first player would silence the second.
    await first.pause();
    await first.stop();
    expect(output.source?.uri).toBe('https://x.example/b.mp3');
  });

  it('after a stop, play loads the item again where it was', async () => {
    const { player, output, list } = await playing(2);
    await player.seek(4_000);
    // A stop empties the output but keeps the index and the position, which the play below loads
    // from.
    await player.stop();
    expect([player.processingState, output.source]).toEqual(['idle', null]);
    await player.play();
    await settle();
    expect([output.source?.uri, output.position, player.processingState]).toEqual([list[0], 4_000, 'ready']);
  });

  it('removing the playing item plays the one that takes its place; earlier removals keep the item', async () => {
    const { player, output, list } = await playing(3, 1);
    // The helper keeps its playlist to itself, so the test sets one that it can remove items from.
    const playlist = playlistOf(list);
    await player.setAudioSource(playlist, 1);
    // Item 1 moves to index 0 and keeps playing; only the index changes.
    await playlist.removeAt(0);
    expect(player.currentIndex).toBe(0);
    expect(output.source?.uri).toBe(list[1]);
    // Now the playing item itself goes. The list is down to one item, so index 0 means the former
    // third one, and that is loaded.
    await playlist.removeAt(0);
    await settle();
    expect([player.currentIndex, output.source?.uri]).toEqual([0, list[2]]);
    await expect(playlist.removeAt(5)).rejects.toThrow(RangeError);
  });

  it('applies its speed to the output, also to the next item', async () => {
    const { player, output } = await playing(2);
    await player.setSpeed(1.25);
    expect(output.rate).toBe(1.25);
    // At a speed of 1.25, 16,000 of elapsed time covers the 20,000 of the item.
    output.advance(20_000 / 1.25);
    await settle();
    expect([player.currentIndex, output.rate]).toEqual([1, 1.25]);
    await expect(player.setSpeed(0)).rejects.toThrow(RangeError);
  });

  describe('the next item, prepared to follow without a gap', () => {
    it('takes over at the end with no load: the index, length and position move on, and the end is told first', async () => {
      const { player, output, list } = await playing(3);
      // Set after the item was offered; the player learns this length when the item takes over.
      output.durations.set(list[1] as string, 12_000);
      expect(output.prepared?.uri).toBe(list[1]);
      const seen: string[] = [];
      player.itemEnds.subscribe((i) => seen.push(`end ${i} while at ${player.currentIndex}`));
      player.currentIndexStream.subscribe((i) => seen.push(`at ${i}`));
      const loads = output.loads.length;
      // One step crosses the boundary: 20,000 ends the first item and the other 500 falls in the
      // second, hence the position of 500 below.
      output.advance(20_000 + 500);
      expect(output.loads).toHaveLength(loads);
      // The first entry is the current index, which the stream repeats to each new subscriber. The
      // end must then come while the index is still 0, or a listener would credit it to the wrong
      // item.
      expect(seen).toEqual(['at 0', 'end 0 while at 0', 'at 1']);
      expect([player.currentIndex, player.duration, player.position, player.processingState, player.playing]).toEqual([1, 12_000, 500, 'ready', true]);
      // Prepared in turn: the third follows the second.
      expect(output.prepared?.uri).toBe(list[2]);
      // The second item stood at 500, so this passes its end at 12,000 and brings in the third,
      // again with no load.
      output.advance(12_000);
      expect([player.currentIndex, output.loads.length]).toEqual([2, loads]);
    });

    it.each([
      ['the last item, the list not looping', 'off', 2, null],
      ['the last item, the whole list looping', 'all', 2, 0],
      ['an item that loops itself', 'one', 1, null],
    ] as const)('after %s the next is %s', async (_case, mode, from, next) => {
      const { player, output, list } = await playing(3, from);
      await player.setLoopMode(mode);
      // The helper has already played with the loop off, so this also shows that changing the loop
      // mode replaces or withdraws the earlier offer.
      expect(output.prepared?.uri ?? null).toBe(next === null ? null : list[next]);
    });

    it('is offered again when the order or the list changes', async () => {
      const { player, output } = await playing(4);
      const playlist = playlistOf(uris(4));
      await player.setAudioSource(playlist, 0);
      await player.play();
      await player.setShuffleModeEnabled(true);
      const order = player.shuffleIndices;
      // Compared by identity, since the player later finds the item in its list by identity too.
      expect(output.prepared).toBe(playlist.children[order[1] as number]);
      await player.setShuffleModeEnabled(false);
      expect(output.prepared).toBe(playlist.children[1]);
      await playlist.removeAt(1);
      // Index 1 now holds the former third item, so the offer made before the removal had to be
      // replaced.
      expect(output.prepared).toBe(playlist.children[1]);
      await playlist.append(uriSource('asset:///downloaded_assets/a/added.mp3', 'added'));
      // After one removal and one append the list has four items again, so index 2 is followed by
      // the added one at 3.
      await player.seek(0, 2);
      expect(output.prepared?.uri).toBe('asset:///downloaded_assets/a/added.mp3');
    });

    it('streams are left to follow as before: loaded when the item before has ended', async () => {
      const engine = new FakeAudioEngine();
      const player = engine.createPlayer();
      const list = [uris(1)[0] as string, 'https://x.example/b.mp3'];
      await player.setAudioSource(new ConcatenatingAudioSource([uriSource(list[0] as string, 0), cachingSource(list[1] as string, 1)]), 0);
      await player.play();
      // The player offers the web item like any other; it is the output that declines to prepare
      // it.
      expect(engine.output.offered.at(-1)).toBe(list[1]);
      expect(engine.output.prepared).toBe(null);
      engine.output.advance(20_000);
      // The load has already been asked for inside advance(), so this needs no settle(); the start
      // of play does.
      expect(engine.output.loads.at(-1)).toBe(list[1]);
      await settle();
      expect([player.currentIndex, engine.output.outputPlaying]).toEqual([1, true]);
    });

    it('a pause where an item ends (a sleep timer) holds the next at its start', async () => {
      const { player, output } = await playing(3);
      // The listener runs while the end is being told, so `playing` is false before the player
      // deals with the next item.
      player.itemEnds.subscribe(() => void player.pause());
      // Left alone, the next item would stand at 400 after this step; the player seeks it back to
      // 0.
      output.advance(20_400);
      await settle();
      expect([player.currentIndex, player.playing, player.position, output.position, output.outputPlaying]).toEqual([1, false, 0, 0, false]);
    });

    it('an item removed after it was prepared is not played in its place', async () => {
      const { player, output, list } = await playing(3);
      const playlist = playlistOf(list);
      await player.setAudioSource(playlist, 0);
      await player.play();
      const stale = output.prepared;
      // The list changes behind the output's back: what it took over with is no longer in the list.
      output.prepareNext(uriSource('asset:///downloaded_assets/a/gone.mp3', 'gone'));
      // The output moves on to a source the list does not contain, so the player treats it as a
      // plain end and loads item 1 itself.
      output.advance(20_000);
      await settle();
      expect(stale?.uri).toBe(list[1]);
      expect([player.currentIndex, output.source?.uri, output.loads.at(-1)]).toEqual([1, list[1], list[1]]);
    });
  });
});

