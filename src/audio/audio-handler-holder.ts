import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppAudioHandler } from './audio-handler';

/** The one current audio handler of the app; playback outlives the screen that started it. */
export class AudioHandlerHolder {
  private readonly current = new BehaviorSubject<AppAudioHandler | null>(null);

  get handler(): AppAudioHandler | null {
    return this.current.value;
  }

  /** The current handler, then each one that replaces it. */
  get handlers(): Observable<AppAudioHandler | null> {
    return this.current.asObservable();
  }

  /** Stops the current handler, waits, then keeps the new one. */
  async replaceHandler(next: AppAudioHandler | null): Promise<void> {
    const previous = this.current.value;
    if (previous && previous !== next) await previous.stop();
    this.current.next(next);
  }
}
