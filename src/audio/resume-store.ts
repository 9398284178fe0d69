import { BehaviorSubject, EMPTY, distinctUntilChanged, filter, firstValueFrom, map, switchMap, type Observable } from 'rxjs';
import { findActivity } from '@/config/lookup';
import type { AppConfig, AudioPlayerScreenConfig } from '@/config/types';
import type { AppLifecyclePort } from '@/platform/app-lifecycle/port';
import type { Clock, Timer } from '@/platform/clock/port';
import type { PreferencesPort } from '@/platform/preferences/port';
import { owningPlayer, type ActivePlayerTracker } from './active-player-tracker';
import { isStreamedItemId } from '@/platform/media-session/media-item-id';
import type { AudioHandlerHolder } from './audio-handler-holder';
import type { RememberedTrack } from './now-playing';
import { PlayerController, type PlayerDeps, type ResumeOffer, type ResumePlace } from './player-controller';
import { TrackListLoader, TracksStatus, tracksSettled } from './track-list-loader';

export const RESUME_PREFERENCE = 'RESUME_POINT';
/** While playing, the place is written at most this often; a pause or the app going away writes it at once. */
export const SAVE_EVERY_MS = 5000;

/**
 * Where the listener left off: the player, its track (by index and id), the position in it and its length (ms, 0
 * while unknown), and the speed.
 */
export interface ResumePoint {
  readonly route: string;
  readonly index: number;
  readonly id: string;
  readonly position: number;
  readonly duration?: number;
  readonly speed?: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isLength = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The stored text as a point; anything else (absent, damaged, from another version) is none. */
export function parseResumePoint(text: string | null): ResumePoint | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Checked by hand: the first screen's code carries this, and a schema library would weigh more than the app's check.
  if (!isRecord(value)) return null;
  const { route, index, id, position, duration, speed } = value;
  if (typeof route !== 'string' || typeof id !== 'string') return null;
  if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) return null;
  if (!isLength(position)) return null;
  if (duration !== undefined && !isLength(duration)) return null;
  if (speed !== undefined && !(typeof speed === 'number' && speed > 0 && speed <= 4)) return null;
  return { route, index, id, position, ...(duration === undefined ? {} : { duration }), ...(speed === undefined ? {} : { speed }) };
}

/** The point as this configuration still has it: its track found by id, or none. */
export async function resumableTrack(config: AppConfig, point: ResumePoint) {
  const screen = findActivity(config, point.route)?.screen;
  if (screen?.kind !== 'AudioPlayerScreenConfig') return null;
  const items = await new TrackListLoader(screen.playlist, config.artistName).load().catch(() => []);
  const index = items[point.index]?.id === point.id ? point.index : items.findIndex((i) => i.id === point.id);
  const item = items[index];
  if (!item) return null;
  return { screen, index, item, position: point.position };
}

export interface ResumeDeps {
  readonly config: AppConfig;
  readonly preferences: PreferencesPort;
  readonly clock: Clock;
  readonly lifecycle: AppLifecyclePort;
  readonly tracker: ActivePlayerTracker;
  readonly holder: AudioHandlerHolder;
  pictureOf(id: string): Promise<Uint8Array | null>;
}

interface Offer extends RememberedTrack {
  readonly screen: AudioPlayerScreenConfig;
  readonly index: number;
  readonly position: number;
  readonly duration: number;
  readonly speed: number;
}

/**
 * Remembers, through the preference store, the track and position of the player that owns playback, and offers
 * it when the app starts again, until something plays. Writing never holds playback up; a failed write is
 * left for the next one.
 */
export class ResumeStore implements ResumeOffer {
  /** Settles once the remembered point has been read (and offered, when it still exists). */
  readonly ready: Promise<void>;
  private readonly offer = new BehaviorSubject<Offer | null>(null);
  private saveTimer: Timer | null = null;
  private lastSaved: string | null = null;

  constructor(private readonly deps: ResumeDeps) {
    // Before any handler observes the lifecycle: a handler torn down with the page returns to zero first.
    deps.lifecycle.observe((state) => {
      if (state === 'paused' || state === 'detached') this.save();
    });
    deps.tracker.states.subscribe((s) => {
      if (owningPlayer(s.activePlayerId)) this.offer.next(null);
    });
    deps.holder.handlers
      .pipe(switchMap((h) => (h ? h.playbackState.pipe(map((s) => s.playing), distinctUntilChanged()) : EMPTY)))
      .subscribe((playing) => this.follow(playing));
    this.ready = this.load();
  }

  /** The remembered track while it is offered, for the now-playing bar. */
  get remembered(): Observable<RememberedTrack | null> {
    return this.offer.pipe(map((o) => o && { route: o.route, item: o.item, cover: o.cover }));
  }

  pointFor(route: string): ResumePlace | null {
    const offer = this.offer.value;
    if (offer?.route !== route) return null;
    return { index: offer.index, position: offer.position, duration: offer.duration, speed: offer.speed, cover: offer.cover };
  }

  /** Starts the remembered track where it was left, as its player's Play would. */
  async play(deps: PlayerDeps): Promise<void> {
    const offer = this.offer.value;
    if (!offer) return;
    const controller = new PlayerController(offer.screen, this.deps.tracker, deps);
    try {
      const loaded = await firstValueFrom(controller.states.pipe(filter((s) => tracksSettled(s.tracksStatus))));
      if (loaded.tracksStatus === TracksStatus.tracksLoaded) await controller.playPressed(loaded.tracks);
    } finally {
      controller.close();
    }
  }

  private async load(): Promise<void> {
    const point = parseResumePoint(await this.deps.preferences.readText(RESUME_PREFERENCE).catch(() => null));
    const track = point && (await resumableTrack(this.deps.config, point));
    if (!point || !track || owningPlayer(this.deps.tracker.state.activePlayerId)) return;
    const cover = await this.deps.pictureOf(track.item.id).catch(() => null);
    if (owningPlayer(this.deps.tracker.state.activePlayerId)) return;
    const { duration = 0, speed = 1 } = point;
    this.offer.next({ route: point.route, screen: track.screen, index: track.index, item: track.item, position: track.position, duration, speed, cover });
  }

  private follow(playing: boolean): void {
    this.saveTimer?.cancel();
    this.saveTimer = playing ? this.deps.clock.every(SAVE_EVERY_MS, () => this.save()) : null;
    if (!playing) this.save();
  }

  /** Writes where the owning player is, when that changed since the last write. */
  private save(): void {
    const route = owningPlayer(this.deps.tracker.state.activePlayerId);
    const handler = this.deps.holder.handler;
    const item = handler?.mediaItem.value;
    const index = handler?.engine.currentIndex;
    if (!route || !handler || !item || index === null || index === undefined) return;
    const { engine } = handler;
    const duration = engine.duration ?? 0;
    // A stream without a known length (a live one) cannot be entered part-way: it starts again from its start.
    const seekable = !isStreamedItemId(item.id) || (Number.isFinite(duration) && duration > 0);
    const position = seekable ? Math.max(0, Math.round(engine.position)) : 0;
    const point: ResumePoint = { route, index, id: item.id, position, duration: Number.isFinite(duration) ? Math.round(duration) : 0, speed: engine.speed };
    const text = JSON.stringify(point);
    if (text === this.lastSaved) return;
    this.lastSaved = text;
    void this.deps.preferences.writeText(RESUME_PREFERENCE, text).catch(() => {
      this.lastSaved = null;
    });
  }
}
