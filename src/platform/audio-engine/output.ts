import { parseMediaItemId } from '@/platform/media-session/media-item-id';
import type { PlayerError, UriAudioSource } from './port';

/**
 * Which items follow without a gap: packaged files, loaded whole from the device ahead of their turn. A stream
 * prepared ahead would take the link from the one playing, and its end is known only as well as its server says.
 */
export function followsWithoutGap(source: UriAudioSource): boolean {
  if (source.kind !== 'progressive' || source.caching) return false;
  try {
    return parseMediaItemId(source.uri).kind === 'asset';
  } catch {
    return false;
  }
}

/** What the output tells the player that holds it. */
export interface OutputListener {
  timeUpdate(position: number): void;
  durationChange(duration: number | null): void;
  bufferedChange(buffered: number): void;
  waiting(): void;
  canPlay(): void;
  ended(): void;
  /**
   * The item prepared with `prepareNext` took over at the end of the one before, without a gap; told instead of
   * `ended`. Its `duration` is known; it plays from the start, where the platform has already moved it on.
   */
  advanced(source: UriAudioSource, duration: number | null): void;
  /** A failure after the item had loaded (a cut stream, undecodable data). */
  failed(error: PlayerError): void;
  /** The platform paused on its own (another app took the audio, headphones pulled). */
  pausedElsewhere(): void;
  /** Another player took the output. */
  lost(): void;
}

/**
 * The one audio output of the app. Players claim it before they load; only the holder's calls reach it and
 * only the holder hears its events.
 */
export interface AudioOutput {
  claim(listener: OutputListener): void;
  isHeldBy(listener: OutputListener): boolean;
  release(listener: OutputListener): void;
  /**
   * Loads an item and seeks to `startPosition` (ms); resolves with its duration once it is known. Rejects with a
   * PlayerError when it cannot be loaded, or with a PlatformError "abort" when a later load or unload comes first.
   * `ahead`: nothing asks to play it yet, so a streamed item is loaded only as far as it can be without taking in
   * the stream (its metadata, a manifest); the next `play` lets the rest follow.
   */
  load(source: UriAudioSource, startPosition: number, ahead?: boolean): Promise<number | null>;
  /**
   * Starts within the call, also while the item is still loading (it plays once it can): a start inside the
   * listener's gesture is one the platform allows. Resolves once its time moves on; rejects with a
   * NotAllowedError when the platform refuses to start without a gesture.
   */
  play(): Promise<void>;
  pause(): void;
  seek(position: number): Promise<void>;
  setRate(rate: number): void;
  /** 0..1. */
  setVolume(volume: number): void;
  setLoopItem(loop: boolean): void;
  /**
   * The item to follow the current one once it ends, or null for none. An item `followsWithoutGap` approves is
   * loaded ahead and started exactly at that end (`advanced` tells of it); any other is left to `ended`. A load or
   * an unload forgets it.
   */
  prepareNext(source: UriAudioSource | null): void;
  unload(): void;
  readonly position: number;
}

/** The bookkeeping every output shares: one holder at a time; the one it replaces is told it lost. */
export abstract class HeldAudioOutput {
  protected holder: OutputListener | null = null;

  claim(listener: OutputListener): void {
    if (this.holder === listener) return;
    const previous = this.holder;
    this.holder = listener;
    previous?.lost();
  }

  isHeldBy(listener: OutputListener): boolean {
    return this.holder === listener;
  }

  release(listener: OutputListener): void {
    if (this.holder !== listener) return;
    this.unload();
    this.holder = null;
  }

  abstract unload(): void;
}
