// Names of the files the app writes from titles and addresses. File systems limit a name to 255 bytes of
// UTF-8; a name is one file of its directory, the same text gives the same file whatever its Unicode form,
// and two different texts never share a file.

const MAX_NAME_BYTES = 255;

const encoder = new TextEncoder();
const byteLength = (text: string) => encoder.encode(text).length;

// Path separators, control characters, and lone surrogates (they have no UTF-8 form: the file system would
// store U+FFFD in their place, and a file URI cannot escape them).
function isUnsafe(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return ch === '/' || ch === '\\' || code < 0x20 || code === 0x7f || (ch.length === 1 && code >= 0xd800 && code <= 0xdfff);
}
const hasUnsafe = (text: string) => [...text].some(isUnsafe);

const HASH_LENGTH = 16;

/** FNV-1a, 64 bits, over the UTF-16 code units. */
function hash(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) h = BigInt.asUintN(64, (h ^ BigInt(text.charCodeAt(i))) * 0x100000001b3n);
  return h.toString(16).padStart(HASH_LENGTH, '0');
}

// Every made-up name ends in "~", the text's hash and maybe an extension; a name that already ends so is made
// up too, so a made-up name is never also the plain name of another text.
const MADE_UP = new RegExp(`~[0-9a-f]{${HASH_LENGTH}}(\\.[A-Za-z0-9]{1,10})?$`);
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;

/** UTF-8 length of one code point. */
const utf8Length = (ch: string) => {
  const code = ch.codePointAt(0) as number;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/** The text with unsafe characters as "_", cut to at most `budget` bytes between characters. */
function cleaned(text: string, budget: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const safe = isUnsafe(ch) ? '_' : ch;
    bytes += utf8Length(safe);
    if (bytes > budget) break;
    out += safe;
  }
  return out;
}

/** `prefix` + the cleaned text + "~" + its hash + `extension`, within the byte limit. */
function madeUp(prefix: string, text: string, stem: string, extension: string): string {
  const tail = `~${hash(text)}${extension}`;
  return `${prefix}${cleaned(stem, MAX_NAME_BYTES - byteLength(prefix) - byteLength(tail))}${tail}`;
}

const isPlain = (name: string, text: string) => !hasUnsafe(text) && byteLength(name) <= MAX_NAME_BYTES && !MADE_UP.test(name);

/**
 * The picture file's name: "image" + title + ".jpg" for an ordinary title. Any other title (one holding a path
 * separator, a control character or a lone surrogate, too long for a name, or ending like a made-up name)
 * gets a made-up name: the cleaned title cut to fit, then "~" and a hash of the title.
 */
export function pictureFileName(title: string): string {
  const text = title.normalize('NFC');
  const plain = `image${text}.jpg`;
  return isPlain(plain, text) ? plain : madeUp('image', text, text, '.jpg');
}

/**
 * A file name as given (in its composed Unicode form), unless it is empty, "." or "..", or is not an ordinary
 * name in the sense of `pictureFileName`: then a made-up one that keeps a short extension.
 */
export function safeFileName(name: string): string {
  const text = name.normalize('NFC');
  if (text !== '' && text !== '.' && text !== '..' && isPlain(text, text)) return text;
  const extension = EXTENSION.exec(text)?.[0] ?? '';
  return madeUp('sound-', text, text.slice(0, text.length - extension.length).replace(/^\.+$/, ''), extension);
}
