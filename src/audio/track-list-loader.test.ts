/*
 * Checks the two halves of loading a playlist: the media items the loader makes from configured
 * tracks, and the notice a failed load is turned into. No player is involved; the loader gets its
 * playlist and artist name directly.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceType } from '@/config/types';
import { TrackListLoader, loadFailureNotice } from './track-list-loader';

/**
 * The artist here differs from the one given to the loader, so the expected items show that a
 * track's own artist is not used.
 */
const track = (sourceType: AudioSourceType, source: string, title: string) => ({ sourceType, source, metadata: { title, artist: 'Someone Else' } });

// Keeps the failure texts out of the test output.

describe('TrackListLoader', () => {
  it('makes one media item per track, in order: trimmed ids, the build\'s artist, empty album, playable', async () => {
    const loader = new TrackListLoader(
      {
        tracks: [
          track(AudioSourceType.assets, 'downloaded_assets/a/file_1.mp3 ', 'One'),
          track(AudioSourceType.network, ' https://x.example/live.mp3', 'Two'),
        ],
      },
      'Mira Solenne',
    );
    expect(await loader.load()).toEqual([
      { id: 'asset:///downloaded_assets/a/file_1.mp3', title: 'One', album: '', artist: 'Mira Solenne', playable: true },
      { id: 'https://x.example/live.mp3', title: 'Two', album: '', artist: 'Mira Solenne', playable: true },
    ]);
  });

  it('fails with "Wrong audio type" for a kind that is neither', async () => {
    // The cast gets a kind past the type checker. `load` is async, so the error thrown for this
    // track arrives as a rejection.
    const loader = new TrackListLoader({ tracks: [track(5 as AudioSourceType, 'x', 'X')] }, 'A');
    await expect(loader.load()).rejects.toThrow('Wrong audio type');
  });

  it.each([
    ['TimeoutError', 'Network error', 'Failed to get audio tracks. Is the device online?.'],
    ['SocketError', 'Network error', 'Failed to get audio track. Is the device online?.'],
    ['FormatError', 'Error', 'There was an error while trying to open audio tracks.'],
  ])('a %s gives the notice "%s"', (name, title, message) => {
    // Only the name is set, because the notice is chosen by `error.name` and not by class.
    const error = Object.assign(new Error('x'), { name });
    expect(loadFailureNotice(error)).toEqual({ title, message });
  });
});
