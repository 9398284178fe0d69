import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/settle';
import { createTestPlayer } from '@/testing/test-player';
import { playbackKeyOf, type PlaybackKey } from './playback-keys';

const MORNING = '/audioplayer_1712000002_c3d4e5f6a7';
const NIGHT = '/audioplayer_1712000003_d4e5f6a7b8';

function focused(html: string): Element {
  document.body.innerHTML = html;
  return document.body.querySelector('[data-focus]') ?? document.body;
}

const press = (key: string, target: Element = document.body, more: Partial<KeyboardEvent> = {}) =>
  playbackKeyOf({ key, repeat: false, defaultPrevented: false, ctrlKey: false, altKey: false, metaKey: false, target, ...more });

describe('playback keys', () => {
  it.each([
    [' ', 'playPause'],
    ['k', 'playPause'],
    ['K', 'playPause'],
    ['j', 'back'],
    ['ArrowLeft', 'back'],
    ['l', 'forward'],
    ['ArrowRight', 'forward'],
    ['m', 'mute'],
    ['x', null],
    ['ArrowUp', null],
  ] as const)('%j on the page is %s', (key, expected) => expect(press(key)).toBe(expected));

  it.each<[string, string, string, PlaybackKey | null]>([
    ['Space on a focused button presses the button', '<button data-focus>Play</button>', ' ', null],
    ['K on a focused button', '<button data-focus>Play</button>', 'k', 'playPause'],
    ['an arrow on a focused button', '<button data-focus>Next</button>', 'ArrowRight', 'forward'],
    ['typing in the search field', '<input data-focus />', 'k', null],
    ['an arrow in the search field', '<input data-focus />', 'ArrowLeft', null],
    ['an arrow on the seek bar', '<span role="slider" data-focus></span>', 'ArrowRight', null],
    ['M on the seek bar', '<span role="slider" data-focus></span>', 'm', 'mute'],
    ['a letter in an open menu', '<ul role="menu"><li role="menuitem" data-focus>2x</li></ul>', 'm', null],
  ])('%s', (_case, html, key, expected) => expect(press(key, focused(html))).toBe(expected));

  it('leaves keys with a modifier, held Space and M, and keys already taken; a held seek key goes on', () => {
    expect(press('k', document.body, { ctrlKey: true })).toBeNull();
    expect(press('l', document.body, { metaKey: true })).toBeNull();
    expect(press(' ', document.body, { repeat: true })).toBeNull();
    expect(press('m', document.body, { repeat: true })).toBeNull();
    expect(press('l', document.body, { repeat: true })).toBe('forward');
    expect(press('m', document.body, { defaultPrevented: true })).toBeNull();
  });

  it('play and pause go to a shown player first, else to what plays; seeking moves 10 s; the muted level stays for the next player', async () => {
    const app = createTestPlayer();
    const { services, output } = app;
    const keys = services.playbackKeys;
    const flush = () => settle(app);
    expect(keys.press('playPause')).toBe(false);
    expect(keys.press('forward')).toBe(false);

    const a = await app.open(app.screen(MORNING));
    await a.playPressed(a.state.tracks);
    await flush();
    output.advance(15_000);
    await flush();
    expect(keys.press('back')).toBe(true);
    await flush();
    expect(a.state.position).toBe(5_000);
    keys.press('forward');
    await flush();
    expect(a.state.position).toBe(15_000);

    expect(keys.press('playPause')).toBe(true);
    await flush();
    expect(output.outputPlaying).toBe(false);
    let claimed = 0;
    const release = keys.claimPlayPause(() => (claimed++, true));
    keys.press('playPause');
    await flush();
    expect([claimed, output.outputPlaying]).toEqual([1, false]);
    release();
    keys.press('playPause');
    await flush();
    expect(output.outputPlaying).toBe(true);

    keys.press('mute');
    expect([services.audioLevel.state.muted, output.volume]).toEqual([true, 0]);
    const b = await app.open(app.screen(NIGHT));
    await b.playPressed(b.state.tracks);
    await flush();
    expect(output.volume).toBe(0);
    keys.press('mute');
    expect([services.audioLevel.state.muted, output.volume]).toEqual([false, 1]);
    services.audioLevel.setVolume(0.4);
    keys.press('mute');
    keys.press('mute');
    expect(output.volume).toBe(0.4);
  });
});
