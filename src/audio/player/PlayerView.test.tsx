import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AudioPlayerScreenConfig } from '@/config/types';
import type { MediaItem } from '@/platform/media-session/media-item';
import { StateHolder } from '@/state';
import { settle } from '@/testing/settle';
import { createTestApp } from '@/testing/test-app';
import { createTestPlayer } from '@/testing/test-player';
import { referenceAppConfig } from '@/testing/reference-config';
import { ActivePlayerStatus, INITIAL_PLAYER_STATE, type PlayerState } from '../player-state';
import { TracksStatus } from '../track-list-loader';
import { PlayerView } from './PlayerBody';

afterEach(cleanup);

// jsdom has no pointer events; mouse events carry the coordinates the swipe reads.
if (!('PointerEvent' in globalThis)) {
  Object.defineProperty(globalThis, 'PointerEvent', {
    value: class PointerEvent extends MouseEvent {
      readonly pointerId: number;
      constructor(type: string, init: PointerEventInit = {}) {
        super(type, init);
        this.pointerId = init.pointerId ?? 0;
      }
    },
  });
}

const config = referenceAppConfig();
const player = config.activities.map((a) => a.screen).find((s) => s.route === '/audioplayer_1712000002_c3d4e5f6a7') as AudioPlayerScreenConfig;
const item = (n: number): MediaItem => ({ id: `asset:///t${n}.mp3`, title: `Track ${n}`, album: 'Album', artist: 'Mira Solenne', playable: true });
const tracks = [item(1), item(2), item(3)];
const LOADED: Partial<PlayerState> = { tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[0] ?? null };
const OWNING: Partial<PlayerState> = { ...LOADED, isActive: true, queue: tracks, currentItem: tracks[0] ?? null, duration: 20_000, processingState: 'ready' };

/** Stands in for the controller: its state is set by the test, its operations are recorded. */
class FakeController extends StateHolder<PlayerState> {
  readonly playerId = player.route;
  readonly handler = null;
  readonly playPressed = vi.fn(async () => {});
  readonly play = vi.fn(async () => {});
  readonly retry = vi.fn(async () => {});
  readonly pause = vi.fn(async () => {});
  readonly seek = vi.fn(async () => {});
  readonly setSpeed = vi.fn(async () => {});
  readonly toggleRepeat = vi.fn(async () => {});
  readonly toggleShuffle = vi.fn(async () => {});
  readonly select = vi.fn();
  readonly skipTo = vi.fn(async () => {});
  readonly loadTracks = vi.fn(async () => {});

  constructor(initial: Partial<PlayerState> = {}) {
    super({ ...INITIAL_PLAYER_STATE, ...initial });
  }

  set(changes: Partial<PlayerState>): void {
    act(() => this.update(changes));
  }
}

function renderPlayer(initial: Partial<PlayerState> = LOADED) {
  const { ports, wrap, tracker, services } = createTestApp(config);
  onTestFinished(services.playbackKeys.start());
  if (initial.isActive) tracker.set(player.route);
  const controller = new FakeController(initial);
  render(wrap(<PlayerView screen={player} controller={controller} clock={ports.clock} onActions={() => {}} />));
  const advance = (ms: number) => act(() => ports.clock.advance(ms));
  return { controller, clock: ports.clock, advance, tracker };
}

const text = (el: Element) => el.textContent ?? '';
const disabled = (el: Element) => el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';
const button = (name: string) => screen.getByRole('button', { name });

describe('PlayerView', () => {
  it('does not rebuild its body when only the ownership changes', () => {
    const { controller } = renderPlayer({ tracksStatus: TracksStatus.tracksError, error: { title: 'First', message: 'one' } });
    expect(text(screen.getByRole('alert'))).toContain('First');
    controller.set({ isActive: true, error: { title: 'Second', message: 'two' } });
    expect(text(screen.getByRole('alert'))).toContain('First');
    controller.set({ position: 1 });
    expect(text(screen.getByRole('alert'))).toContain('Second');
    fireEvent.click(button('Try again'));
    expect(controller.loadTracks).toHaveBeenCalledWith(player.playlist);
  });

  it('shows the snack bar once for two notices in a row, for 4 seconds', async () => {
    const { controller, advance } = renderPlayer(OWNING);
    controller.set({ playerStatus: ActivePlayerStatus.error, error: { title: 'Track Error', message: 'first notice' } });
    expect(text(screen.getByRole('alert'))).toContain('first notice');
    controller.set({ error: { title: 'Track Error', message: 'second notice' } });
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(text(screen.getByRole('alert'))).toContain('first notice');
    advance(3999);
    expect(screen.getByRole('alert')).toBeTruthy();
    advance(1);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // A new change to `error` shows the latest notice.
    controller.set({ playerStatus: ActivePlayerStatus.imageChanged });
    controller.set({ playerStatus: ActivePlayerStatus.error });
    expect(text(screen.getByRole('alert'))).toContain('second notice');
  });

  it('sends the snack bar away on a downward swipe, not on a short one', async () => {
    const { controller } = renderPlayer(OWNING);
    controller.set({ playerStatus: ActivePlayerStatus.error, error: { title: 'Track Error', message: 'notice' } });
    const snack = screen.getByRole('alert');
    fireEvent.pointerDown(snack, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(snack, { clientY: 110, pointerId: 1 });
    fireEvent.pointerUp(snack, { clientY: 110, pointerId: 1 });
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.pointerDown(snack, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(snack, { clientY: 160, pointerId: 1 });
    fireEvent.pointerUp(snack, { clientY: 160, pointerId: 1 });
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('not owning playback: the selected track, zero labels, and only play and the playlist enabled', () => {
    renderPlayer({ ...LOADED, selectedItem: tracks[1] ?? null, selectedIndex: 1, position: 5000, duration: 20_000 });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Track 2');
    expect(text(screen.getByTestId('position'))).toContain('00:00');
    expect(text(screen.getByTestId('remaining'))).toContain('00:00');
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer']) expect(disabled(button(name))).toBe(true);
    for (const name of ['Play', 'Playlist', 'Change playback speed, 1.0x']) expect(disabled(button(name))).toBe(false);
    expect(disabled(screen.getByRole('slider', { name: 'Seek' }))).toBe(true);
    expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext')).toBe('0:00 of 0:00');
    fireEvent.click(button('Change playback speed, 1.0x'));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    for (const i of items) expect(i.getAttribute('aria-disabled')).toBe('true');
  });

  it('owning playback: seek labels, repeat pressed state, the speed menu and Space', () => {
    const { controller } = renderPlayer({ ...OWNING, position: 59_900, duration: 3_723_000, repeatMode: 'one', speed: 1.25, playing: true });
    expect(text(screen.getByTestId('position'))).toContain('00:59');
    expect(text(screen.getByTestId('remaining'))).toContain('1:01:03');
    expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext')).toBe('0:59 of 1:02:03');
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('true');
    expect(text(button('Change playback speed, 1.25x'))).toContain('1.25x');
    fireEvent.click(button('Change playback speed, 1.25x'));
    fireEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    expect(controller.setSpeed).toHaveBeenCalledWith(2);
    fireEvent.keyDown(document.body, { key: ' ' });
    expect(controller.pause).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Seek' }), { key: 'ArrowRight' });
    expect(controller.seek).toHaveBeenCalledWith(64_900);
    expect(controller.pause).toHaveBeenCalledTimes(1);
  });

  it('playlist rows: select while not owning, skip and play while owning', async () => {
    const { controller, advance } = renderPlayer();
    fireEvent.click(button('Playlist'));
    advance(220);
    fireEvent.click(within(screen.getByRole('list', { name: 'Tracks' })).getByRole('button', { name: 'Track 3 - Mira Solenne' }));
    expect(controller.select).toHaveBeenCalledWith(2);
    expect(controller.skipTo).not.toHaveBeenCalled();
    controller.set({ ...OWNING, currentIndex: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Track 2 - Mira Solenne' }));
    await waitFor(() => expect(controller.play).toHaveBeenCalled());
    expect(controller.skipTo).toHaveBeenCalledWith(1);
    expect(screen.getByRole('button', { name: 'Track 1 - Mira Solenne' }).getAttribute('aria-current')).toBe('true');
  });

  it("a tap on Play starts the output within the click, with the screen's own controller and the track it loaded ahead", async () => {
    const app = createTestPlayer(config);
    const controller = await app.open(player);
    render(app.wrap(<PlayerView screen={player} controller={controller} clock={app.ports.clock} onActions={() => {}} />));
    expect([app.output.plays, app.output.loadedAhead]).toEqual([0, true]);
    fireEvent.click(button('Play'));
    expect([app.output.plays, app.output.outputPlaying]).toEqual([1, true]);
    await settle(app);
    expect(button('Pause')).toBeTruthy();
    controller.close();
  });

  it('the playlist toggle: a second press while opening keeps it opening; the highlight stays on while closing', () => {
    const { advance } = renderPlayer();
    const toggle = button('Playlist');
    const panel = document.getElementById('playlist-panel') as HTMLElement;
    expect(toggle.getAttribute('data-lit')).toBe('false');
    fireEvent.click(toggle);
    advance(100);
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    advance(120);
    expect(panel.getAttribute('data-open')).toBe('true');
    fireEvent.click(toggle);
    advance(100);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(toggle.getAttribute('data-lit')).toBe('true');
    // Pressed while closing, it opens again.
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    advance(200);
    fireEvent.click(toggle);
    advance(220);
    expect(toggle.getAttribute('data-lit')).toBe('false');
    expect(panel.hasAttribute('inert')).toBe(true);
  });
});

describe('SleepTimerButton', () => {
  const turn = (wheel: string, times: number) => {
    for (let i = 0; i < times; i++) fireEvent.keyDown(screen.getByRole('spinbutton', { name: wheel }), { key: 'ArrowUp' });
  };

  it('shows the count of the app\'s timer from "Ok"; with nothing playing it stands still', async () => {
    const { advance } = renderPlayer(OWNING);
    fireEvent.click(button('Sleep timer'));
    turn('Seconds', 10);
    fireEvent.click(button('Ok'));
    expect(disabled(await screen.findByRole('button', { name: '0 min : 10 sec' }))).toBe(false);
    advance(30_000);
    expect(screen.getByRole('button', { name: '0 min : 10 sec' })).toBeTruthy();
  });

  it.each([
    ['15 min', '15 min : 0 sec'],
    ['60 min', '1 hours : 0 min : 0 sec'],
    ['End of track', 'End of track'],
  ])('the choice "%s" starts at once and reads %s', async (choice, label) => {
    renderPlayer(OWNING);
    fireEvent.click(button('Sleep timer'));
    fireEvent.click(within(screen.getByRole('group', { name: 'Quick choices' })).getByRole('button', { name: choice }));
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('spinbutton', { name: 'Minutes' })).toBeNull());
  });

  it('keeps the span turned before a Cancel; the sheet opens at zero again', async () => {
    renderPlayer(OWNING);
    fireEvent.click(button('Sleep timer'));
    turn('Minutes', 5);
    fireEvent.click(button('Cancel'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sleep timer' }));
    expect(screen.getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuenow')).toBe('0');
    fireEvent.click(button('Ok'));
    expect(await screen.findByRole('button', { name: '5 min : 0 sec' })).toBeTruthy();
  });

  it('goes on when the screen loses playback, still shown there so that a press stops it', async () => {
    const { controller, tracker } = renderPlayer(OWNING);
    fireEvent.click(button('Sleep timer'));
    turn('Seconds', 3);
    fireEvent.click(button('Ok'));
    await screen.findByRole('button', { name: '0 min : 3 sec' });
    act(() => tracker.set('/audioplayer_1712000003_d4e5f6a7b8'));
    controller.set({ isActive: false });
    const running = button('0 min : 3 sec');
    expect(disabled(running)).toBe(false);
    fireEvent.click(running);
    expect(disabled(button('Sleep timer'))).toBe(true);
  });
});
