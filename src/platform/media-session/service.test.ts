import { describe, expect, it } from 'vitest';
import { BaseAudioHandler, CommandUnavailableError } from './base-audio-handler';
import { FakeMediaSession } from './fake';
import { DEFAULT_PLAYBACK_STATE } from './media-item';
import type { AudioServiceConfig } from './port';
import { MediaSessionService, sessionPosition } from './service';

const CONFIG = { fastForwardInterval: 10_000, rewindInterval: 10_000 } as AudioServiceConfig;

class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];
  override async play() {
    this.calls.push('play');
  }
  override async seek(position: number) {
    this.calls.push(`seek ${position}`);
  }
  override async fastForward() {
    throw new CommandUnavailableError('no length yet');
  }
}

describe('MediaSessionService', () => {
  it('shows the current handler and routes commands to it; a later handler replaces it', async () => {
    const port = new FakeMediaSession();
    const service = new MediaSessionService(port);
    const first = await service.init(() => new RecordingHandler(), CONFIG);
    first.mediaItem.next({ id: 'a', title: 'One', artist: 'Mira', album: '', playable: true });
    expect(port.metadata).toEqual({ title: 'One', artist: 'Mira', album: '', artUri: null });
    const second = await service.init(() => new RecordingHandler(), CONFIG);
    first.mediaItem.next({ id: 'b', title: 'Old', artist: 'Mira', album: '', playable: true });
    expect(port.metadata).toBeNull();
    port.press('play');
    port.press('seekto', { seekTime: 2.5 });
    port.press('seekforward');
    await Promise.resolve();
    expect([first.calls, second.calls]).toEqual([[], ['play', 'seek 2500']]);
    expect(port.configured).toBe(1);
  });

  it('offers the controls of the notification in their order and seeking, and no 10-second jumps', async () => {
    const port = new FakeMediaSession();
    await new MediaSessionService(port).init(() => new RecordingHandler(), CONFIG);
    expect(port.actions).toEqual(['previoustrack', 'play', 'pause', 'stop', 'nexttrack', 'seekto']);
  });

  it('maps the playback state, and keeps the position within the duration', async () => {
    const port = new FakeMediaSession();
    const handler = await new MediaSessionService(port).init(() => new RecordingHandler(), CONFIG);
    handler.playbackState.next({ ...DEFAULT_PLAYBACK_STATE, processingState: 'ready', playing: true, updatePosition: 21_000, duration: 20_000, speed: 1.25 });
    expect(port.playbackState).toBe('playing');
    expect(port.position).toEqual({ duration: 20, position: 20, playbackRate: 1.25 });
    handler.playbackState.next({ ...handler.playbackState.value, playing: false });
    expect(port.playbackState).toBe('paused');
    await handler.stop();
    expect(port.playbackState).toBe('none');
    expect(sessionPosition({ ...DEFAULT_PLAYBACK_STATE, updatePosition: 5 })).toBeNull();
  });
});
