import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import type { AudioPlayerScreenConfig, Playlist } from '@/config/types';
import type { MediaItem } from '@/platform/media-session/media-item';
import { DisposableStore, MutableDisposable, StateHolder, debugPrint } from '@/state';
import { owningPlayer, type ActivePlayerTracker } from './active-player-tracker';
import { LOOP_OF_REPEAT, REPEAT_OF_LOOP, type AppAudioHandler } from './audio-handler';
import type { PreparedStart } from './audio-service';
import type { AudioHandlerHolder } from './audio-handler-holder';
import type { ArtworkSteps } from './artwork/artwork-steps';
import type { ErrorNotice } from './error-notice';
import type { PlayerModel } from './player-model';
import { ActivePlayerStatus, AudioPlayerType, INITIAL_PLAYER_STATE, NEXT_REPEAT, type PlayerState } from './player-state';
import { NO_TRACKS_NOTICE, TrackListLoader, TracksStatus, loadFailureNotice } from './track-list-loader';
import { NoAudioHandlerError } from './no-audio-handler-error';

export const HANDLER_START_ERROR: ErrorNotice = {
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
};

/** A remembered place: the track (index into its playlist), the position and length (ms), the speed, the cover. */
export interface ResumePlace {
  readonly index: number;
  readonly position: number;
  readonly duration: number;
  readonly speed: number;
  readonly cover: Uint8Array | null;
}

/** Where a player's playlist was left, offered while nothing has played since the app started. */
export interface ResumeOffer {
  pointFor(route: string): ResumePlace | null;
  /** Settles once the remembered place has been read. */
  readonly ready?: Promise<void>;
}

export interface PlayerDeps {
  /** The app's one holder of the current handler. */
  readonly holder: AudioHandlerHolder;
  startService(tracker: ActivePlayerTracker, index: number, items: readonly MediaItem[], position?: number): Promise<AppAudioHandler>;
  /**
   * Makes the handler for these items and loads the item at `index` ahead of Play, if `wanted()` still holds once
   * the engine's code is there (null otherwise). The next prepare or start lets it go.
   */
  prepareStart?(
    tracker: ActivePlayerTracker,
    index: number,
    items: readonly MediaItem[],
    position: number,
    wanted: () => boolean,
  ): Promise<PreparedStart | null>;
  readonly artwork: ArtworkSteps;
  /** Written into every media item. */
  readonly artistName: string;
  readonly resume?: ResumeOffer;
  /** A track picked for this player elsewhere (a search result), taken once by its next screen. */
  readonly chosen?: { take(route: string): number | null };
}

export { NoAudioHandlerError };

/** One player screen's view of playback: its own track list, and the handler's state while it owns playback. */
export class PlayerController extends StateHolder<PlayerState> implements PlayerModel {
  /** Recorded as the player's kind; nothing reads it. */
  readonly playerType = AudioPlayerType.regular;
  readonly playerId: string;
  private holder: AudioHandlerHolder | null = null;
  /** For the controller's life. */
  private readonly life = new DisposableStore();
  /** While following the current handler: one of each, a new one ending the one before. */
  private readonly following = {
    combined: this.life.add(new MutableDisposable()),
    playing: this.life.add(new MutableDisposable()),
    duration: this.life.add(new MutableDisposable()),
    position: this.life.add(new MutableDisposable()),
    errors: this.life.add(new MutableDisposable()),
    artwork: this.life.add(new MutableDisposable()),
  };
  private endLatch = false;
  /** Where the first start of the remembered track begins. */
  private resumeAt: ResumePlace | null = null;
  /** The listener chose a track here: a remembered place read later does not override it. */
  private chosen = false;
  /** The handler this controller follows, and whether it is starting one itself. */
  private attachedTo: AppAudioHandler | null = null;
  private starting = false;
  /** Its screen is up: the selected track is loaded ahead of Play. */
  private loadsAhead = false;
  /** The selected track loaded ahead of Play, while no screen owns playback; a new ticket ends a prepare under way. */
  private prepared: PreparedStart | null = null;
  private prepareTicket = 0;
  /** The handler of a start made ahead, playing before the media session and the holder take it. */
  private launching: AppAudioHandler | null = null;

  constructor(
    screen: AudioPlayerScreenConfig,
    private readonly tracker: ActivePlayerTracker,
    private readonly deps: PlayerDeps,
  ) {
    super(INITIAL_PLAYER_STATE);
    this.playerId = screen.route;
    if (tracker.state.activePlayerId === this.playerId) void this.attach();
    this.life.add(
      // A screen that does not own playback has no engine whose repeat it could show.
      tracker.changes.subscribe((s) => {
        const isActive = s.activePlayerId === this.playerId;
        this.update(isActive ? { isActive } : { isActive, repeatMode: 'off', shuffle: false });
        // Something plays: the place from before is no longer offered.
        if (!isActive && owningPlayer(s.activePlayerId)) this.update({ resumed: false });
      }),
    );
    // Another screen of this player (or the remembered track's Play) may start its playback: follow it here too.
    this.life.add(
      combineLatest([tracker.states, deps.holder.handlers]).subscribe(([s, handler]) => {
        if (s.activePlayerId === this.playerId && handler && handler !== this.attachedTo && !this.starting && this.plays(handler)) void this.attach();
      }),
    );
    void this.loadTracks(screen.playlist);
  }

  /** The current handler, once this controller has attached or started. */
  get handler(): AppAudioHandler | null {
    return this.launching ?? this.holder?.handler ?? null;
  }

  async loadTracks(playlist: Playlist): Promise<void> {
    const loader = new TrackListLoader(playlist, this.deps.artistName);
    this.update({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const tracks = await loader.load();
      if (tracks.length === 0) this.update({ tracksStatus: TracksStatus.tracksEmpty, error: NO_TRACKS_NOTICE });
      else this.update({ tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[0] ?? null });
      this.offerResume(tracks);
      this.openAtChosen();
      this.prepareSelected();
    } catch (error) {
      this.update({ tracksStatus: TracksStatus.tracksError, error: loadFailureNotice(error) });
    }
  }

  /**
   * Its screen is up: from now on the selected track is loaded ahead of Play, while no screen owns playback. A
   * controller made for a render that never shows loads nothing.
   */
  loadAhead(): void {
    this.loadsAhead = true;
    this.openAtChosen();
    this.prepareSelected();
  }

  /** Takes over playback that this screen's activity started before. */
  async attach(): Promise<void> {
    this.dropPrepared();
    this.holder = this.deps.holder;
    this.attachedTo = this.holder.handler;
    this.subscribeCombined();
    this.subscribePlaying();
    this.following.artwork.clear();
    // The handler already shows the current item's picture; the screen is shown it too.
    this.following.artwork.value = await this.deps.artwork.watchCurrentItem(this);
    await this.subscribeDurationAndPosition();
    this.update({ isActive: true });
  }

  /** The play button: starts this screen's playlist, restarts it when idle, or resumes. */
  async playPressed(items: readonly MediaItem[]): Promise<void> {
    const s = this.state;
    // A start made ahead plays before this screen shows it, and before the handler's state reaches it.
    if (this.launching) return this.play();
    if (!s.isActive) return this.start(s.selectedIndex, items);
    if (s.processingState === 'idle') return this.start(s.currentIndex, s.tracks);
    return this.play();
  }

  async retry(): Promise<void> {
    const s = this.state;
    if (this.starting) return;
    if (!s.isActive) return this.start(s.selectedIndex, s.tracks);
    return this.start(s.currentIndex, s.queue.length > 0 ? s.queue : s.tracks);
  }

  async play(): Promise<void> {
    const handler = this.handler;
    if (!handler) throw new NoAudioHandlerError('play');
    const done = handler.play();
    this.update({ playing: true });
    await done;
  }

  async pause(): Promise<void> {
    const engine = this.handler?.engine;
    if (!engine) throw new NoAudioHandlerError('pause');
    const done = engine.pause();
    this.update({ playing: false });
    await done;
  }

  async seek(position: number): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.engine.seek(position);
    else if (this.state.resumed) {
      const { selectedIndex: index, duration, artwork: cover, speed } = this.state;
      this.resumeAt = { index, position, duration, speed, cover };
      this.update({ position });
      this.prepareSelected();
    }
  }

  async setSpeed(speed: number): Promise<void> {
    // The remembered place starts at the speed shown.
    if (!this.holder && this.state.resumed) return this.update({ speed });
    if (!this.holder) throw new NoAudioHandlerError('set the speed');
    const handler = this.holder.handler;
    if (handler) await handler.setSpeed(speed);
    this.update({ speed });
  }

  /** Until the handler confirms it, the chosen mode is shown. */
  async toggleRepeat(): Promise<void> {
    const repeatMode = NEXT_REPEAT[this.state.repeatMode];
    this.update({ repeatMode });
    await this.handler?.setRepeatMode(REPEAT_OF_LOOP[repeatMode]);
  }

  async toggleShuffle(): Promise<void> {
    const shuffle = !this.state.shuffle;
    this.update({ shuffle });
    await this.handler?.setShuffleMode(shuffle ? 'all' : 'none');
  }

  select(index: number): void {
    this.chosen = true;
    if (!this.choose(index)) return;
    if (this.state.resumed) this.showPlace(this.resumeAt?.index === index ? this.resumeAt : null);
    this.prepareSelected();
  }

  async skipTo(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  async loadBackgroundImage(uri: string): Promise<void> {
    await this.handler?.loadBackgroundImage(uri);
  }

  emitStatus(playerStatus: ActivePlayerStatus, artwork: Uint8Array | null): void {
    this.update({ playerStatus, artwork });
  }

  override close(): void {
    this.dropPrepared();
    // The artwork steps go on handing pictures to the handler without this screen.
    this.life.dispose();
    super.close();
  }

  /**
   * The remembered track of this player is selected and shown where it was left, and its first start begins
   * there. A place read after the tracks waits for the store, unless the listener has chosen since.
   */
  private offerResume(tracks: readonly MediaItem[]): void {
    const apply = () => {
      if (this.isClosed || this.state.isActive || this.chosen || this.resumeAt) return false;
      if (owningPlayer(this.tracker.state.activePlayerId) !== null) return false;
      const point = this.deps.resume?.pointFor(this.playerId) ?? null;
      if (!point || !tracks[point.index]) return false;
      this.resumeAt = point;
      this.choose(point.index);
      this.update({ resumed: true, speed: point.speed });
      this.showPlace(point);
      return true;
    };
    if (!apply()) void this.deps.resume?.ready?.then(() => apply() && this.prepareSelected());
  }

  /** The position, length and cover of the remembered place, or of a track chosen beside it (from its start). */
  private showPlace(place: ResumePlace | null): void {
    this.update({
      position: place?.position ?? 0,
      duration: place?.duration ?? 0,
      artwork: place?.cover ?? null,
      playerStatus: place?.cover ? ActivePlayerStatus.imageChanged : ActivePlayerStatus.initial,
    });
  }

  /**
   * A track picked from outside: the one to play next, or the one playing now if this player plays. Taken by the
   * screen that shows, once its tracks are there; not by a controller made for a render that never shows.
   */
  private openAtChosen(): void {
    if (!this.loadsAhead || this.state.tracksStatus !== TracksStatus.tracksLoaded) return;
    const index = this.deps.chosen?.take(this.playerId) ?? null;
    const track = index === null ? undefined : this.state.tracks[index];
    if (index === null || !track) return;
    const handler = this.tracker.state.activePlayerId === this.playerId ? this.handler : null;
    if (handler) {
      const at = handler.queue.value.findIndex((q) => q.id === track.id);
      if (at >= 0) void handler.skipToQueueItem(at);
      return;
    }
    this.choose(index);
  }

  private choose(index: number): boolean {
    const item = this.state.tracks[index];
    if (item) this.update({ selectedItem: item, selectedIndex: index });
    return item !== undefined;
  }

  /** No screen owns playback and nothing is loaded on the app's handler: this screen's selected track may be. */
  private mayPrepare(): boolean {
    const s = this.state;
    if (!this.loadsAhead || this.isClosed || this.starting || s.isActive || s.tracksStatus !== TracksStatus.tracksLoaded) return false;
    if (owningPlayer(this.tracker.state.activePlayerId) !== null) return false;
    const current = this.deps.holder.handler;
    return !current || current.playbackState.value.processingState === 'idle';
  }

  /** Loads the selected track ahead of Play, so that Play starts it within the tap. */
  private prepareSelected(): void {
    this.dropPrepared();
    const prepareStart = this.deps.prepareStart;
    if (!prepareStart || !this.mayPrepare()) return;
    const ticket = this.prepareTicket;
    const { selectedIndex: index, tracks } = this.state;
    const position = this.resumeAt?.index === index ? this.resumeAt.position : 0;
    const wanted = () => ticket === this.prepareTicket && this.mayPrepare();
    prepareStart(this.tracker, index, tracks, position, wanted).then(
      (prepared) => {
        if (prepared && wanted()) this.prepared = prepared;
        else prepared?.release();
      },
      // The engine's code did not come: Play fetches it again.
      () => {},
    );
  }

  private dropPrepared(): void {
    this.prepareTicket++;
    this.prepared?.release();
    this.prepared = null;
  }

  /** The start made ahead if it is for this very start; any other is let go. */
  private takePrepared(index: number, items: readonly MediaItem[], position: number): PreparedStart | null {
    const prepared = this.prepared;
    this.prepared = null;
    this.prepareTicket++;
    if (prepared?.usable && prepared.index === index && prepared.items === items && prepared.position === position) return prepared;
    prepared?.release();
    return null;
  }

  private async start(index: number, items: readonly MediaItem[]): Promise<void> {
    // An index the queue no longer has (a removed item) starts from the top.
    const at = index >= 0 && index < items.length ? index : 0;
    const first = items[at];
    if (!first) return;
    const position = this.resumeAt?.index === at ? this.resumeAt.position : 0;
    const speed = this.state.resumed ? this.state.speed : 1;
    // Loaded ahead for this start, its output starts first: within the listener's tap, before anything else.
    const ahead = this.takePrepared(at, items, position);
    const launched = ahead?.start() ?? null;
    this.launching = ahead?.handler ?? null;
    this.resumeAt = null;
    this.starting = true;
    try {
      // A loaded track sounds within a frame or two, and the screen follows once it does: its work does not hold
      // up the start. A track still loading shows its start at once.
      if (launched && ahead?.handler.engine.processingState === 'ready') await launched.catch(() => {});
      this.tracker.set(this.playerId);
      this.following.combined.clear();
      const item: MediaItem = { id: first.id, title: first.title, album: first.album, artist: first.artist, duration: 0, playable: true };
      this.update({ currentIndex: at, speed, resumed: false, queue: items, currentItem: item, ...(ahead && { playing: ahead.handler.engine.playing }) });
      await this.startHandler(at, items, position, launched);
      if (speed !== 1) await this.handler?.setSpeed(speed);
    } finally {
      this.starting = false;
      this.launching = null;
    }
  }

  /** The handler plays this screen's playlist. */
  private plays(handler: AppAudioHandler): boolean {
    const ids = new Set(this.state.tracks.map((t) => t.id));
    const queue = handler.queue.value;
    return queue.length > 0 && queue.every((q) => ids.has(q.id));
  }

  /** `launched`: a start made ahead, already playing; the media session has its handler once this resolves. */
  private async startHandler(index: number, items: readonly MediaItem[], position: number, launched: Promise<AppAudioHandler> | null): Promise<void> {
    const previous = this.holder?.handler;
    if (this.holder && previous) {
      await previous.stop();
      await previous.dispose();
    }
    let handler: AppAudioHandler | null = null;
    try {
      handler = await (launched ?? this.deps.startService(this.tracker, index, items, position));
    } catch {
      // A start made ahead that the media session did not take stops playing.
      void this.launching?.dispose();
      this.update({ error: HANDLER_START_ERROR, playerStatus: ActivePlayerStatus.error });
    }
    this.holder = this.deps.holder;
    this.attachedTo = handler;
    await this.holder.replaceHandler(handler);
    this.launching = null;
    this.tracker.set(this.playerId);
    if (!this.holder.handler) debugPrint('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    this.subscribeCombined();
    await this.subscribeDurationAndPosition();
    if (handler) {
      const current = handler;
      this.following.errors.value = current.errors.subscribe((notice) => {
        void current.handleError(notice);
        this.update({ error: notice, playerStatus: ActivePlayerStatus.error });
      });
    }
    // A start made ahead plays already, or was paused since.
    if (!launched || !handler) await this.play();
    this.subscribePlaying();
    this.following.artwork.clear();
    await this.deps.artwork.runDefault(this);
    this.following.artwork.value = await this.deps.artwork.watchCurrentItem(this);
  }

  private subscribeCombined(): void {
    const handler = this.handler;
    if (!handler) return;
    this.following.combined.value = combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(([item, queue, state]) => {
      if (!item) return;
      const index = queue.findIndex((q) => q.id === item.id);
      this.update({
        repeatMode: LOOP_OF_REPEAT[state.repeatMode],
        shuffle: state.shuffleMode !== 'none',
        processingState: state.processingState,
        queue,
        currentItem: item,
        selectedItem: item,
        currentIndex: index,
        selectedIndex: index,
      });
    });
  }

  private subscribePlaying(): void {
    const handler = this.handler;
    if (!handler) return;
    this.following.playing.value = handler.playbackState
      .pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        if (playing) this.endLatch = false;
        this.update({ playing });
      });
  }

  private async subscribeDurationAndPosition(): Promise<void> {
    const engine = this.handler?.engine;
    if (!engine) return;
    this.following.duration.value = engine.durationStream.subscribe((duration) => this.update({ duration: duration ?? 0 }));
    this.following.position.value = engine.positionStream.subscribe((position) => {
      if (!this.endLatch) this.checkEnd(position);
      this.update({ position });
    });
  }

  /** With repeat off, the end of the last item returns the playlist to its first item, paused. */
  private checkEnd(position: number): void {
    const s = this.state;
    if (s.repeatMode !== 'off') return;
    const seconds = Math.floor(position / 1000);
    if (seconds !== Math.floor(s.duration / 1000) || seconds <= 1 || s.currentIndex + 1 !== s.queue.length) return;
    debugPrint(`Position: ${seconds}`);
    this.endLatch = true;
    this.following.combined.clear();
    void this.restartFromBeginning();
  }

  private async restartFromBeginning(index = 0): Promise<void> {
    await this.pause();
    await this.skipTo(index);
    await this.setSpeed(1);
    await this.attach();
    await this.seek(0);
  }
}

