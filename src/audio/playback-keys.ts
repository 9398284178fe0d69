import type { DocumentPort } from '@/platform/document/port';
import { CommandUnavailableError } from '@/platform/media-session/base-audio-handler';
import { StateHolder } from '@/state';
import type { NowPlayingModel } from '@/widgets/now-playing';
import type { AudioHandlerHolder } from './audio-handler-holder';

/** What the listener hears at: 0 to 1, and muted or not (muting keeps the level to come back to). */
export interface AudioLevelState {
  readonly volume: number;
  readonly muted: boolean;
}

/**
 * The listener's volume, held across tracks and players: each new handler's engine is set to it. The one writer
 * of the engine's volume, so a fade and a mute never undo each other.
 */
export class AudioLevel extends StateHolder<AudioLevelState> {
  /** The sleep timer's fade: the share of the listener's level that is heard, 1 when nothing fades. */
  private fadeShare = 1;

  constructor(private readonly holder: AudioHandlerHolder) {
    super({ volume: 1, muted: false });
    holder.handlers.subscribe(() => this.apply());
  }

  setVolume(volume: number): void {
    const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    this.update({ volume: v, muted: v === 0 });
    this.apply();
  }

  toggleMute(): void {
    // Unmuting a level of nothing would stay silent: it comes back at full.
    const { muted, volume } = this.state;
    this.update(muted ? { muted: false, volume: volume === 0 ? 1 : volume } : { muted: true });
    this.apply();
  }

  /** Hears `share` (0 to 1) of the listener's level; the level and the mute stay the listener's own. */
  fade(share: number): void {
    this.fadeShare = Math.min(1, Math.max(0, share));
    this.apply();
  }

  private apply(): void {
    const engine = this.holder.handler?.engine;
    if (engine) void engine.setVolume(this.state.muted ? 0 : this.state.volume * this.fadeShare);
  }
}

export type PlaybackKey = 'playPause' | 'back' | 'forward' | 'mute';

const KEYS: Readonly<Record<string, PlaybackKey>> = {
  ' ': 'playPause',
  k: 'playPause',
  K: 'playPause',
  j: 'back',
  J: 'back',
  ArrowLeft: 'back',
  l: 'forward',
  L: 'forward',
  ArrowRight: 'forward',
  m: 'mute',
  M: 'mute',
};

// Where a key is the focused control's own. Text fields and open overlays take every key; Space presses a focused
// control; sliders and spin buttons move with the arrows.
const TEXT_AND_OVERLAYS = 'input, textarea, select, [contenteditable], [role="dialog"], [role="menu"], [role="listbox"]';
const TAKES_SPACE = `${TEXT_AND_OVERLAYS}, button, a[href], [role="button"], [role="menuitem"], [role="slider"], [role="spinbutton"]`;
const TAKES_ARROWS = `${TEXT_AND_OVERLAYS}, [role="slider"], [role="spinbutton"]`;

const takenBy = (key: string) => (key === ' ' ? TAKES_SPACE : key.startsWith('Arrow') ? TAKES_ARROWS : TEXT_AND_OVERLAYS);

type KeyFacts = Pick<KeyboardEvent, 'key' | 'repeat' | 'defaultPrevented' | 'ctrlKey' | 'altKey' | 'metaKey' | 'target'>;

/** The playback key an event stands for, or null where the key is someone else's. */
export function playbackKeyOf(event: KeyFacts): PlaybackKey | null {
  const key = KEYS[event.key];
  if (!key || event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return null;
  // Holding a seek key goes on seeking; holding Space or M does not toggle on and off.
  if (event.repeat && (key === 'playPause' || key === 'mute')) return null;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(takenBy(event.key))) return null;
  return key;
}

/** A shown player screen takes play and pause for its own playlist; it says whether it did. */
export type PlayPauseClaim = () => boolean;

/**
 * The listener's keys on every screen: Space or K plays and pauses (the shown player's own playlist, else what
 * plays or was left playing), J/L and the arrows seek 10 s in what plays, M mutes.
 */
export class PlaybackKeys {
  private readonly claims = new Set<PlayPauseClaim>();

  constructor(
    private readonly doc: DocumentPort,
    private readonly holder: AudioHandlerHolder,
    private readonly nowPlaying: NowPlayingModel,
    private readonly level: AudioLevel,
  ) {}

  /** Listens to the page's keys until the returned function is called. */
  start(): () => void {
    return this.doc.onKeyDown((event) => {
      const key = playbackKeyOf(event);
      if (key && this.press(key)) event.preventDefault();
    });
  }

  claimPlayPause(claim: PlayPauseClaim): () => void {
    this.claims.add(claim);
    return () => this.claims.delete(claim);
  }

  /** Whether the key did something. */
  press(key: PlaybackKey): boolean {
    switch (key) {
      case 'playPause':
        for (const claim of this.claims) if (claim()) return true;
        if (this.nowPlaying.state.route === null) return false;
        void this.nowPlaying.playOrPause();
        return true;
      case 'back':
      case 'forward': {
        const handler = this.nowPlaying.state.owning ? this.holder.handler : null;
        if (!handler) return false;
        (key === 'back' ? handler.rewind() : handler.fastForward()).catch((error: unknown) => {
          // Before its length is known a track cannot be moved in; the key then does nothing.
          if (!(error instanceof CommandUnavailableError)) throw error;
        });
        return true;
      }
      case 'mute':
        this.level.toggleMute();
        return true;
    }
  }
}
