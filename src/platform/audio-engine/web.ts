import { assetAddress } from '@/config/asset-address';
import type { Timer } from '@/platform/clock/port';
import { systemClock } from '@/platform/clock/web';
import { parseMediaItemId } from '@/platform/media-session/media-item-id';
import { savesData, webOfflineCache } from '@/platform/offline-cache/web';
import { servingWorker } from './copying-worker';
import { EndSchedule } from './end-schedule';
import { HeldAudioOutput, followsWithoutGap, type AudioOutput } from './output';
import { PlayerError, loadingInterrupted, type UriAudioSource } from './port';

const HLS_TYPE = 'application/vnd.apple.mpegurl';
/** hls.js's NetworkErrorAction.RetryRequest, a const enum that isolated modules cannot read. */
const HLS_RETRY_REQUEST = 5;

export function playableUrl(uri: string): string {
  const source = parseMediaItemId(uri);
  return source.kind === 'asset' ? assetAddress(source.path) : source.url;
}

/** Streamed tracks kept for playing again without the network. */
export interface KeptStreams {
  /** The kept bytes of `uri`, or null. */
  lookup(uri: string): Promise<Blob | null>;
  /** `uri` plays from the network now (null: nothing does), so it may be kept; resolves before its request goes out. */
  keepOnly(uri: string | null): Promise<void>;
  /** Its next play goes to the network. */
  evict(uri: string): Promise<void>;
}

interface PendingLoad {
  readonly token: number;
  startPosition: number;
  resolve(duration: number | null): void;
  reject(error: Error): void;
}

interface StreamAdapter {
  destroy(): void;
}

const seconds = (ms: number) => ms / 1000;
const ms = (s: number) => Math.round(s * 1000);
const finiteMs = (s: number) => (Number.isFinite(s) && s >= 0 ? ms(s) : null);

/** The item to follow is loaded once the one playing has this much left: late enough not to share its start. */
export const PREPARE_NEXT_MS = 30_000;
/** Saving data, not before this: a listener who stops before the end has not downloaded a track unheard. */
export const PREPARE_NEXT_SAVING_DATA_MS = 5_000;
/**
 * An element's first sound comes about this long after its play() in Chromium (its first buffer has to be ready
 * for the next audio callback): the next item is started that much before the end, or the gap is one buffer.
 */
export const START_LATENCY_MS = 5;
/** An element left to play out its last milliseconds is paused this long after its end at the latest. */
const TAIL_MS = 100;
const PLAYING = 'playback';
const STANDING_BY = 'playback-next';

const MEDIA_ERR_NETWORK = 2;
const HAVE_ENOUGH_DATA = 4;
const TIME_MOVES_MS = 250;
/**
 * A download that gets nowhere this long has failed: Chromium retries a host that cuts a track and answers the
 * resumed range with the start again, without end and without an error.
 */
export const STUCK_DOWNLOAD_MS = 10_000;
const STUCK_CHECK_MS = 1_000;
const MEDIA_ERRORS: Record<number, string> = {
  1: 'Loading aborted',
  2: 'Network failure while loading audio',
  3: 'Audio could not be decoded',
  4: 'Audio source not supported or not found',
};

/**
 * The app's playing HTMLAudioElement, and a second one that loads the next packaged track ahead and starts it at
 * the first one's end (scheduled on the time it reads, not on `ended`, which comes 10-20 ms late); then the two
 * trade places. iOS unlocks an element for playback per user gesture, so every player plays through these same
 * elements instead of making its own.
 */
class HtmlAudioOutput extends HeldAudioOutput implements AudioOutput {
  private element: HTMLAudioElement | null = null;
  /** The element standing by: loading or holding `next`, or playing out the last of the item before. */
  private standby: HTMLAudioElement | null = null;
  /** The item to follow without a gap, and whether the standby element can play it through. */
  private next: UriAudioSource | null = null;
  private nextReady = false;
  private readonly switchAtEnd = new EndSchedule(
    systemClock,
    () => {
      const left = this.msLeft();
      return left === null ? null : left - START_LATENCY_MS;
    },
    () => this.takeOver(),
  );
  private token = 0;
  private pending: PendingLoad | null = null;
  private seekWaiters: (() => void)[] = [];
  private adapter: StreamAdapter | null = null;
  private blobUrl: string | null = null;
  /** The item loaded or loading. */
  private source: UriAudioSource | null = null;
  /** Our own source changes and pauses, whose events are not the platform's doing. */
  private quiet = false;
  /** Play was asked for since the current item began to load. */
  private played = false;
  /** What an item loaded ahead holds back until play: the rest of its download, a stream's segments. */
  private onPlay: (() => void) | null = null;
  /** Watches a download the element makes itself, while it is on its way. */
  private stuckWatch: Timer | null = null;

  constructor(
    private readonly cache: KeptStreams,
    /** Whether a track is starting: meanwhile the app's own downloads ahead wait, so the track has the link. */
    private readonly starting: (starting: boolean) => void,
  ) {
    super();
  }

  get position(): number {
    return this.element ? ms(this.element.currentTime) : 0;
  }

  load(source: UriAudioSource, startPosition: number, ahead = false): Promise<number | null> {
    this.dropNext();
    const token = this.reset();
    this.source = source;
    const el = this.audio();
    // The item before stops now, not once the new source is set; and a load in the listener's tap lets iOS play
    // this element from then on, also after awaits (the cache lookup, the service worker's answer).
    this.empty(el);
    this.starting(true);
    return new Promise<number | null>((resolve, reject) => {
      this.pending = { token, startPosition, resolve, reject };
      this.attach(el, source, token, ahead).catch((error: unknown) => this.failLoad(token, toPlayerError(error)));
    });
  }

  async play(): Promise<void> {
    const el = this.element;
    if (!el) return;
    this.played = true;
    if (el.readyState < HAVE_ENOUGH_DATA) this.starting(true);
    const held = this.onPlay;
    this.onPlay = null;
    held?.();
    try {
      await el.play();
    } catch (error) {
      // A load or pause that came first interrupts play(); that is not a failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
    await timeMovesOn(el);
  }

  pause(): void {
    this.switchAtEnd.cancel();
    if (!this.element || this.element.paused) return;
    this.silence(this.element);
  }

  seek(position: number): Promise<void> {
    if (this.pending) {
      this.pending.startPosition = position;
      return Promise.resolve();
    }
    const el = this.element;
    if (!el || el.readyState === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.seekWaiters.push(resolve);
      el.currentTime = seconds(position);
    });
  }

  setRate(rate: number): void {
    const el = this.audio();
    el.defaultPlaybackRate = rate;
    el.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.audio().volume = volume;
  }

  setLoopItem(loop: boolean): void {
    this.audio().loop = loop;
  }

  prepareNext(source: UriAudioSource | null): void {
    if (source === this.next) return;
    this.dropNext();
    if (!source || !followsWithoutGap(source)) return;
    this.next = source;
    this.loadNextWhenDue();
  }

  unload(): void {
    this.dropNext();
    this.reset();
    this.source = null;
    void this.cache.keepOnly(null);
    this.starting(false);
    if (this.element) this.empty(this.element);
  }

  /** Milliseconds of sound left in the playing item, at its speed; null while none is playing toward an end. */
  private msLeft(): number | null {
    const el = this.element;
    if (!el || this.pending || el.paused || el.loop || !Number.isFinite(el.duration) || el.playbackRate <= 0) return null;
    return ((el.duration - el.currentTime) * 1000) / el.playbackRate;
  }

  /** Loads the next item into the standby element once the playing one is loaded and near enough its end. */
  private loadNextWhenDue(): void {
    const el = this.element;
    const next = this.next;
    if (!el || !next || this.pending || el.readyState < HAVE_ENOUGH_DATA) return;
    const left = Number.isFinite(el.duration) ? ((el.duration - el.currentTime) * 1000) / Math.max(el.playbackRate, 0.01) : Infinity;
    if (left > (savesData() ? PREPARE_NEXT_SAVING_DATA_MS : PREPARE_NEXT_MS)) return;
    const standby = (this.standby ??= this.createElement(STANDING_BY));
    // Still playing out the item before: it gets its last milliseconds, and is loaded when they are over.
    if (!standby.paused) return;
    const url = playableUrl(next.uri);
    if (standby.getAttribute('src') === url) return;
    this.nextReady = false;
    standby.preload = 'auto';
    standby.src = url;
    standby.load();
  }

  private dropNext(): void {
    this.next = null;
    this.nextReady = false;
    this.switchAtEnd.cancel();
    const standby = this.standby;
    if (standby?.paused && standby.getAttribute('src')) this.empty(standby);
  }

  /** The playing item's end: the standby element starts, and the two trade places. */
  private takeOver(): void {
    const before = this.element;
    const after = this.standby;
    const source = this.next;
    if (!before || !after || !source || !this.nextReady) return;
    after.defaultPlaybackRate = before.defaultPlaybackRate;
    after.playbackRate = before.playbackRate;
    after.volume = before.volume;
    after.muted = before.muted;
    after.loop = false;
    const started = after.play();
    const tail = this.msLeft();
    this.element = after;
    this.standby = before;
    after.dataset.role = PLAYING;
    before.dataset.role = STANDING_BY;
    this.token++;
    this.stuckWatch?.cancel();
    this.stuckWatch = null;
    this.source = source;
    this.next = null;
    this.nextReady = false;
    this.switchAtEnd.cancel();
    // The item before plays out what it has left; should its end be later than read, it stops there anyway.
    systemClock.after(Math.max(0, tail ?? 0) + TAIL_MS, () => {
      if (this.standby === before && !before.paused) this.silence(before);
    });
    started.catch((error: unknown) => {
      // Refused without a gesture (iOS unlocks each element by a tap of its own): the element that played, which
      // has been unlocked, takes the item instead, as a single element would, a little later.
      if (this.element === after && error instanceof Error && error.name === 'NotAllowedError') this.playOn(before, source);
    });
    this.holder?.advanced(source, finiteMs(after.duration));
  }

  /** The playing item goes on from its start on `el`, which becomes the playing element again. */
  private playOn(el: HTMLAudioElement, source: UriAudioSource): void {
    const refused = this.element;
    this.element = el;
    this.standby = refused;
    el.dataset.role = PLAYING;
    if (refused) refused.dataset.role = STANDING_BY;
    this.setSource(el, playableUrl(source.uri));
    el.play().catch((error: unknown) => {
      if (this.element === el && error instanceof Error && error.name !== 'AbortError') this.holder?.pausedElsewhere();
    });
  }

  private silence(el: HTMLAudioElement): void {
    this.quiet = true;
    el.pause();
    this.quiet = false;
  }

  private empty(el: HTMLAudioElement): void {
    this.quiet = true;
    el.pause();
    el.removeAttribute('src');
    el.load();
    this.quiet = false;
  }

  /** Interrupts the pending load and seeks, drops the stream adapter; returns the new load token. */
  private reset(): number {
    const token = ++this.token;
    const pending = this.pending;
    this.pending = null;
    pending?.reject(loadingInterrupted());
    this.flushSeeks();
    this.adapter?.destroy();
    this.adapter = null;
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
    this.played = false;
    this.onPlay = null;
    this.stuckWatch?.cancel();
    this.stuckWatch = null;
    return token;
  }

  /** Loaded ahead and not played since: `then` waits for play. */
  private holdBack(ahead: boolean, then: () => void): boolean {
    if (!ahead || this.played) return false;
    this.onPlay = then;
    return true;
  }

  private async attach(el: HTMLAudioElement, source: UriAudioSource, token: number, ahead: boolean): Promise<void> {
    const url = playableUrl(source.uri);
    // Packaged files are on the device (or the site): loaded whole, ahead of play or not.
    const streamAhead = ahead && parseMediaItemId(source.uri).kind !== 'asset';
    if (source.kind === 'progressive') {
      const kept = source.caching ? await this.cache.lookup(source.uri) : null;
      if (token !== this.token) return;
      if (kept) {
        this.blobUrl = URL.createObjectURL(kept);
        await this.cache.keepOnly(null);
        if (token !== this.token) return;
        this.setSource(el, this.blobUrl);
        return;
      }
      // The copy is the player's own download, which takes the whole track: a track to be copied waits for play.
      const requestOnPlay = () => void this.request(el, source, url, token, false).catch((error: unknown) => this.failLoad(token, toPlayerError(error)));
      if (source.caching && this.holdBack(streamAhead, requestOnPlay)) {
        this.starting(false);
        return;
      }
      await this.request(el, source, url, token, streamAhead);
      return;
    }
    void this.cache.keepOnly(null);
    if (source.kind === 'hls') {
      // Chromium answers "maybe" for HLS but its own player fails on some streams: the element plays HLS itself
      // only in Safari (known by ManagedMediaSource), or where hls.js cannot run (no Media Source at all).
      const nativeHls = el.canPlayType(HLS_TYPE) !== '';
      if (nativeHls && 'ManagedMediaSource' in globalThis) {
        this.setStreamSource(el, url, streamAhead);
        return;
      }
      const { default: Hls } = await import('hls.js');
      if (token !== this.token) return;
      if (!Hls.isSupported()) {
        if (!nativeHls) throw new PlayerError(4, 'HLS is not supported here', null);
        this.setStreamSource(el, url, streamAhead);
        return;
      }
      // Transmuxing stays on this thread: the content-security policy admits no blob: workers, and audio segments are small.
      // Ahead of play, the manifest only: segments follow play.
      const hls = new Hls({ enableWorker: false, autoStartLoad: !streamAhead || this.played });
      hls.on(Hls.Events.ERROR, (_event, data) => {
        // A segment hls.js will not ask for again, with no other rendition to go to, is the end of the track:
        // hls.js itself calls that resolved and asks for the segment every few seconds while the time stands still.
        const segmentLost =
          (data.details === Hls.ErrorDetails.FRAG_LOAD_ERROR || data.details === Hls.ErrorDetails.FRAG_LOAD_TIMEOUT) &&
          data.errorAction?.action !== HLS_RETRY_REQUEST &&
          hls.levels.length < 2;
        if (data.fatal || segmentLost) this.fail(token, new PlayerError(2, `HLS: ${data.details}`, null));
      });
      this.adapter = { destroy: () => hls.destroy() };
      // A manifest is all a stream loads ahead: nothing to keep the link for.
      if (streamAhead && !this.played) this.starting(false);
      this.holdBack(streamAhead, () => hls.startLoad());
      hls.loadSource(url);
      hls.attachMedia(el);
    } else {
      const { MediaPlayer } = await import('dashjs');
      if (token !== this.token) return;
      const dash = MediaPlayer().create();
      dash.on('error', () => this.fail(token, new PlayerError(2, 'DASH stream failed', null)));
      this.adapter = { destroy: () => dash.reset() };
      // Ahead of play, the manifest only: told to fetch nothing while paused, dash.js starts the segments with the
      // first play. The setting stays: set back before that play, it would keep them from starting.
      if (streamAhead && !this.played) {
        dash.updateSettings({ streaming: { scheduling: { scheduleWhilePaused: false } } });
        this.starting(false);
      }
      dash.initialize(el, url, false);
    }
  }

  private setSource(el: HTMLAudioElement, src: string, preload: 'auto' | 'metadata' = 'auto'): void {
    this.quiet = true;
    el.preload = preload;
    el.src = src;
    el.load();
    this.quiet = false;
  }

  private async request(el: HTMLAudioElement, source: UriAudioSource, url: string, token: number, ahead: boolean): Promise<void> {
    // Told before the request goes out, so the copy can come from the player's own download.
    await this.cache.keepOnly(source.caching ? source.uri : null);
    if (token === this.token) this.setStreamSource(el, url, ahead);
  }

  /** An address the element plays itself: a stream ahead of play is loaded as far as its metadata. */
  private setStreamSource(el: HTMLAudioElement, url: string, ahead: boolean): void {
    const held = this.holdBack(ahead, () => (el.preload = 'auto'));
    this.setSource(el, url, held ? 'metadata' : 'auto');
    if (this.source?.kind === 'progressive') this.watchDownload(el, this.token);
  }

  /**
   * Fails the item when the element keeps loading and nothing moves on (what it holds, how far it is, where it
   * plays) for `STUCK_DOWNLOAD_MS`; the element is emptied, so its retries stop too.
   */
  private watchDownload(el: HTMLAudioElement, token: number): void {
    this.stuckWatch?.cancel();
    let mark = '';
    let since = systemClock.now();
    this.stuckWatch = systemClock.every(STUCK_CHECK_MS, () => {
      const now = systemClock.now();
      const { buffered } = el;
      const seen = `${el.readyState}:${buffered.length > 0 ? buffered.end(buffered.length - 1) : 0}:${el.currentTime}`;
      if (el.networkState !== HTMLMediaElement.NETWORK_LOADING || seen !== mark) {
        mark = seen;
        since = now;
        return;
      }
      if (now - since < STUCK_DOWNLOAD_MS || token !== this.token) return;
      this.stuckWatch?.cancel();
      this.stuckWatch = null;
      this.empty(el);
      this.fail(token, new PlayerError(MEDIA_ERR_NETWORK, MEDIA_ERRORS[MEDIA_ERR_NETWORK] ?? 'Network failure', null));
    });
  }

  private failLoad(token: number, error: PlayerError): void {
    if (token !== this.token || !this.pending) return;
    const { reject } = this.pending;
    this.pending = null;
    reject(error);
  }

  /** A failure of the current item: rejects its load, or reports it when it had loaded. */
  private fail(token: number, error: PlayerError): void {
    if (token !== this.token) return;
    // A kept copy that does not play is not kept, nor is bad audio a copy was just made of: the next play goes
    // to the network. A network failure says nothing against the bytes.
    if (this.source?.caching && (this.blobUrl !== null || error.code !== MEDIA_ERR_NETWORK)) void this.cache.evict(this.source.uri);
    if (this.pending) this.failLoad(token, error);
    else this.holder?.failed(error);
  }

  private flushSeeks(): void {
    const waiters = this.seekWaiters;
    this.seekWaiters = [];
    for (const done of waiters) done();
  }

  private audio(): HTMLAudioElement {
    return (this.element ??= this.createElement(PLAYING));
  }

  /**
   * An element in the document, so it can be inspected (its role says which is playing); it has no controls and
   * takes no space. Its events reach the holder only while it is the playing one.
   */
  private createElement(role: string): HTMLAudioElement {
    const el = new Audio();
    el.preload = 'auto';
    el.dataset.role = role;
    document.body.append(el);
    const playing = () => el === this.element;
    el.addEventListener('loadedmetadata', () => {
      if (!playing()) return;
      // A stream loaded ahead goes no further before play.
      if (el.preload === 'metadata' && !this.played) this.starting(false);
      const pending = this.pending;
      if (!pending || pending.token !== this.token) return;
      this.pending = null;
      if (pending.startPosition > 0) el.currentTime = seconds(pending.startPosition);
      pending.resolve(finiteMs(el.duration));
    });
    el.addEventListener('durationchange', () => {
      if (playing() && !this.pending) this.holder?.durationChange(finiteMs(el.duration));
    });
    el.addEventListener('timeupdate', () => {
      if (!playing()) return;
      if (!this.pending && el.readyState > 0) this.holder?.timeUpdate(ms(el.currentTime));
      this.loadNextWhenDue();
      if (this.nextReady) this.switchAtEnd.follow();
    });
    el.addEventListener('seeked', () => {
      if (!playing()) return;
      this.flushSeeks();
      if (!this.pending) this.holder?.timeUpdate(ms(el.currentTime));
      if (this.nextReady) this.switchAtEnd.follow();
    });
    el.addEventListener('ratechange', () => {
      if (playing() && this.nextReady) this.switchAtEnd.follow();
    });
    el.addEventListener('progress', () => {
      const { buffered } = el;
      if (playing() && buffered.length > 0) this.holder?.bufferedChange(ms(buffered.end(buffered.length - 1)));
    });
    el.addEventListener('waiting', () => {
      if (!playing()) return;
      this.switchAtEnd.cancel();
      this.holder?.waiting();
    });
    el.addEventListener('playing', () => {
      if (!playing()) return;
      this.starting(false);
      this.holder?.canPlay();
      if (this.nextReady) this.switchAtEnd.follow();
    });
    el.addEventListener('canplaythrough', () => {
      if (playing()) this.starting(false);
      else if (el === this.standby && this.next && el.getAttribute('src') === playableUrl(this.next.uri)) {
        this.nextReady = true;
        this.switchAtEnd.follow();
      }
    });
    el.addEventListener('canplay', () => {
      if (playing()) this.holder?.canPlay();
    });
    el.addEventListener('ended', () => {
      if (playing()) {
        // The timer came too late (a busy page): the next item starts now, still sooner than a load would.
        if (this.nextReady) this.takeOver();
        else this.holder?.ended();
      } else if (el === this.standby) this.loadNextWhenDue();
    });
    el.addEventListener('pause', () => {
      if (!playing()) {
        if (el === this.standby) this.loadNextWhenDue();
        return;
      }
      this.switchAtEnd.cancel();
      // A failure pauses the element too; that is reported as the failure.
      if (!this.quiet && !el.ended && !el.error && !this.pending) this.holder?.pausedElsewhere();
    });
    el.addEventListener('error', () => {
      const error = el.error;
      // Emptying the element on unload is not a failure of an item.
      if (!error || !el.getAttribute('src')) return;
      if (!playing()) {
        // The next item could not be loaded ahead: its turn comes the usual way, and its failure is told then.
        if (el === this.standby) {
          this.next = null;
          this.nextReady = false;
          this.switchAtEnd.cancel();
        }
        return;
      }
      this.starting(false);
      this.fail(this.token, new PlayerError(error.code, MEDIA_ERRORS[error.code] ?? error.message, null));
    });
    return el;
  }
}

/**
 * Resolves once the element's time has moved on from where it is now, looked at once a frame (or it paused):
 * work that waits for this does not hold up the first frames of playback. A hidden page has no frames: at most
 * `TIME_MOVES_MS` then.
 */
function timeMovesOn(el: HTMLMediaElement): Promise<void> {
  const from = el.currentTime;
  return new Promise<void>((moved) => {
    let frame = 0;
    const late = systemClock.after(TIME_MOVES_MS, () => done());
    const done = () => {
      late.cancel();
      cancelAnimationFrame(frame);
      moved();
    };
    const look = () => {
      if (el.currentTime !== from || el.paused) done();
      else frame = requestAnimationFrame(look);
    };
    look();
  });
}

function toPlayerError(error: unknown): PlayerError {
  if (error instanceof PlayerError) return error;
  return new PlayerError(0, error instanceof Error ? error.message : String(error), null);
}

/** An output on a new audio element, keeping streamed tracks in `kept`. */
export function webAudioOutput(kept: KeptStreams, starting: (starting: boolean) => void = (starting) => webOfflineCache.trackStarting(starting)): AudioOutput {
  return new HtmlAudioOutput(kept, starting);
}

/** What a cache of streamed tracks uses of the page: its Cache Storage, fetch, the worker serving it, the clock. */
export function pageStreamCaching() {
  return {
    storage: globalThis.caches as CacheStorage | undefined,
    fetch: ((input, init) => globalThis.fetch(input, init)) satisfies typeof fetch,
    worker: () => servingWorker(systemClock),
    clock: systemClock,
  };
}
