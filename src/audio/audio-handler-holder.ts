import type { AppAudioHandler } from './audio-handler';

/** The one current audio handler of the app; playback outlives the screen that started it. */
export class AudioHandlerHolder {
  private current: AppAudioHandler | null = null;

  get handler(): AppAudioHandler | null {
    return this.current;
  }

  /** Stops the current handler, waits, then keeps the new one. */
  async replaceHandler(next: AppAudioHandler | null): Promise<void> {
    const previous = this.current;
    if (previous && previous !== next) await previous.stop();
    this.current = next;
  }
}
