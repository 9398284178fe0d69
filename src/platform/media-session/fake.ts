import type { MediaSessionPort, SessionAction, SessionActionDetails, SessionMetadata, SessionPlaybackState, SessionPosition } from './port';

export class FakeMediaSession implements MediaSessionPort {
  configured = 0;
  metadata: SessionMetadata | null = null;
  playbackState: SessionPlaybackState = 'none';
  position: SessionPosition | null = null;
  readonly positions: (SessionPosition | null)[] = [];
  private readonly handlers = new Map<SessionAction, (details: SessionActionDetails) => void>();

  configure(): void {
    this.configured++;
  }
  setMetadata(metadata: SessionMetadata | null): void {
    this.metadata = metadata;
  }
  setPlaybackState(state: SessionPlaybackState): void {
    this.playbackState = state;
  }
  setPositionState(position: SessionPosition | null): void {
    this.position = position;
    this.positions.push(position);
  }
  setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /** The actions the session answers, in the order they were registered. */
  get actions(): SessionAction[] {
    return [...this.handlers.keys()];
  }

  /** Presses a lock-screen or media-key control. */
  press(action: SessionAction, details: SessionActionDetails = {}): void {
    this.handlers.get(action)?.(details);
  }
}
