import { describe, expect, it } from 'vitest';
import { nativeFileUrl } from '@/platform/filesystem/native';
import { pictureFileName, safeFileName } from './file-names';

const bytes = (name: string) => new TextEncoder().encode(name).length;
const CJK = '夜'.repeat(83); // 249 bytes: "image" + it + ".jpg" is 258
const EMOJI = '🎵'.repeat(70); // 280 bytes

/** One file of the directory, a name every file system takes, and a path a file URL can carry. */
function expectOneFile(name: string) {
  expect(name).not.toMatch(/^\.\.?$|[/\\]/);
  expect([...name].every((ch) => ch.charCodeAt(0) >= 0x20 && ch !== '\u007f')).toBe(true);
  expect(name.length).toBeGreaterThan(0);
  expect(bytes(name)).toBeLessThanOrEqual(255);
  expect(() => nativeFileUrl(`/data/cache/${name}`)).not.toThrow();
}

describe('picture file names', () => {
  it.each([
    ['Morning Light', 'imageMorning Light.jpg'],
    ['أغنية المساء', 'imageأغنية المساء.jpg'],
    ['Hello...', 'imageHello....jpg'],
    ['..', 'image...jpg'],
    ['夜'.repeat(82), `image${'夜'.repeat(82)}.jpg`],
  ])('an ordinary title keeps its name: %s', (title, name) => expect(pictureFileName(title)).toBe(name));

  it.each([
    ['a path', '../../etc/passwd'],
    ['a separator', 'a/b'],
    ['backslashes', 'a\\..\\b'],
    ['a control character', 'x\u0000y'],
    ['320 letters', 'long'.repeat(80)],
    ['83 CJK characters', CJK],
    ['70 emoji', EMOJI],
    ['a lone high surrogate', 'lone \ud800 surrogate'],
    ['a lone low surrogate', '\udc00'],
  ])('any other title gets a made-up name that is one file of the directory: %s', (_what, title) => {
    const name = pictureFileName(title);
    expect(name).toMatch(/^image[^/\\]*~[0-9a-f]{16}\.jpg$/);
    expectOneFile(name);
    expect(pictureFileName(title)).toBe(name);
  });

  it('cuts a long title between characters, by bytes', () => {
    expect(pictureFileName(CJK)).toMatch(new RegExp(`^image${'夜'.repeat(76)}~[0-9a-f]{16}\\.jpg$`));
    expect(pictureFileName(EMOJI)).toMatch(new RegExp(`^image(\ud83c\udfb5){57}~[0-9a-f]{16}\\.jpg$`, 'u'));
  });

  it('gives one file to the composed and decomposed forms of a title', () => {
    expect(pictureFileName('Cafe\u0301')).toBe('imageCafé.jpg');
    expect(pictureFileName('Cafe\u0301/Live')).toBe(pictureFileName('Café/Live'));
  });

  it('never gives two titles one file, not even a title spelled like a made-up name', () => {
    const madeUp = pictureFileName('a/b');
    const lookalike = madeUp.slice('image'.length, -'.jpg'.length);
    const titles = ['a/b', 'a\\b', 'a_b', lookalike, 'x\ud800', 'x\udc00', 'x\ufffd', 'x_', CJK, `${CJK}夜`];
    const names = titles.map(pictureFileName);
    expect(new Set(names).size).toBe(titles.length);
  });
});

describe('sound file names', () => {
  it.each([
    ['ring.mp3', 'ring.mp3'],
    ['Morning Light (live).m4a', 'Morning Light (live).m4a'],
    ['...', '...'],
  ])('an ordinary name stays: %s', (name, expected) => expect(safeFileName(name)).toBe(expected));

  it.each([
    ['empty', '', /^sound-~[0-9a-f]{16}$/],
    ['a dot', '.', /^sound-~[0-9a-f]{16}$/],
    ['two dots', '..', /^sound-~[0-9a-f]{16}$/],
    ['a control character', 'ring\u0001tone.mp3', /^sound-ring_tone~[0-9a-f]{16}\.mp3$/],
    ['a backslash', 'a\\b.ogg', /^sound-a_b~[0-9a-f]{16}\.ogg$/],
    ['259 bytes', `${CJK}夜夜.mp3`, /^sound-夜{76}~[0-9a-f]{16}\.mp3$/],
    ['a lone surrogate', '\ud800.mp3', /^sound-_~[0-9a-f]{16}\.mp3$/],
  ])('any other name is made up, keeping a short extension: %s', (_what, name, expected) => {
    const made = safeFileName(name);
    expect(made).toMatch(expected);
    expectOneFile(made);
  });

  it('never gives two names one file', () => {
    const madeUp = safeFileName('a\\b.mp3');
    const names = ['a\\b.mp3', 'a_b.mp3', madeUp, 'ring\ud800.mp3', 'ring\udc00.mp3', '', '.', '..'];
    expect(new Set(names.map(safeFileName)).size).toBe(names.length);
    expect(safeFileName('Cafe\u0301.mp3')).toBe('Café.mp3');
  });
});
