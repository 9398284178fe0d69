const MAX_NAME_BYTES = 255;
// Path separators and control characters.
const isUnsafe = (ch: string) => ch === '/' || ch === '\\' || ch.charCodeAt(0) < 0x20 || ch === '\u007f';
const hasUnsafe = (text: string) => [...text].some(isUnsafe);

function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}

const fits = (name: string) => new TextEncoder().encode(name).length <= MAX_NAME_BYTES;
const cleaned = (text: string) => [...text].map((ch) => (isUnsafe(ch) ? '_' : ch)).slice(0, 80).join('');

/**
 * The picture file's name: "image" + title + ".jpg" for an ordinary title. A title that holds a path
 * separator or a control character, or would make too long a name, gets a cleaned name ending in a hash of
 * the title, so it stays one file of its directory and distinct titles keep distinct files.
 */
export function pictureFileName(title: string): string {
  const plain = `image${title}.jpg`;
  if (!hasUnsafe(title) && fits(plain)) return plain;
  return `image${cleaned(title)}-${fnv1a(title)}.jpg`;
}

/** A file name as given, unless it is empty, "." or "..", or holds what a name cannot: then a cleaned one. */
export function safeFileName(name: string): string {
  if (name !== '' && name !== '.' && name !== '..' && !hasUnsafe(name) && fits(name)) return name;
  return `sound-${cleaned(name.replace(/^\.+$/, ''))}-${fnv1a(name)}`;
}
