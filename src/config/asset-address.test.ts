/*
 * Checks each encoder by writing difficult text through it and reading the result back with a
 * parser: style sheets through the document's own CSS rules, markup through parse5, srcset and
 * image-set() by taking their candidates apart. A value passes when it comes back as it went in
 * and nothing around it has changed. The last tests fix the exact output for ordinary paths,
 * pictures without copies and unusable densities.
 */
import { describe, expect, it } from 'vitest';
import { parseFragment } from 'parse5';
import { assetAddress, cssImageSet, cssStyleText, cssUrl, densitySrcset, htmlAttribute, htmlText, pictureProperties } from './asset-address';
import type { PictureVariant } from './types';

/**
 * Each text holds something with a meaning in one of the contexts: quotes and braces, a closing
 * style tag, a backslash with line breaks and control characters, a comment opener. The last has
 * URL delimiters, an escape that would read as "A" if its percent sign were kept, and the `$`
 * patterns that `String.replace` expands in a replacement string.
 */
const HOSTILE = [
  'downloaded_assets/a.jpg',
  'a")}*{display:none!important}b',
  "r</style><meta http-equiv='refresh' content='0;url=https:127.0.0.1:4399'><style>",
  'back\\slash\r\nline\u0001\u007f',
  'quote\' "double" <!-- -->',
  '#?%41 $& $` $\'',
];

// The browser reads line breaks in a page as "\n".
const htmlNormalised = (s: string) => s.replace(/\r\n?/g, '\n');
// The sheet keeps escapes as written; read as CSS reads them.
const unescapeCss = (s: string) => s.replace(/\\([0-9a-f]{1,6}) ?/gi, (_, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16)));

/** The sheet a browser builds from `css`, read back as rules. */
function rulesOf(css: string): CSSStyleRule[] {
  // The element has a sheet only while it is in the document, so the rules are copied into an
  // array before `finally` removes it.
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  try {
    return [...style.sheet!.cssRules] as CSSStyleRule[];
  } finally {
    style.remove();
  }
}

describe('the encoders for each context', () => {
  it.each(HOSTILE)('a CSS url() and style text keep %j inside its string and its rule', (path) => {
    const rules = rulesOf(cssStyleText(`.a{background-image:${cssUrl(path)}}.b{color:red}`));
    // Finding `.b` as the second of exactly two rules shows that the value ended neither its
    // string nor its block early.
    expect(rules.map((r) => r.selectorText)).toEqual(['.a', '.b']);
    expect(unescapeCss(rules[0]!.style.getPropertyValue('background-image'))).toBe(`url("${path}")`);
    expect(cssStyleText(`.a{background-image:${cssUrl(path)}}`)).not.toContain('<');
  });

  it.each(HOSTILE)('HTML text and attribute keep %j as written', (value) => {
    // The same value stands once in double and once in single quotes, as `htmlAttribute` must hold
    // in both.
    const [element] = parseFragment(`<p title="${htmlAttribute(value)}" lang='${htmlAttribute(value)}'>${htmlText(value)}</p>`).childNodes;
    expect(element && 'attrs' in element ? element.attrs.map((a) => a.value) : null).toEqual([value, value].map(htmlNormalised));
    // Lists every child, with the node name for one that has no value, so an element formed out of
    // the text would show up beside it.
    const text = element && 'childNodes' in element ? element.childNodes.map((n) => ('value' in n ? n.value : n.nodeName)) : [];
    expect(text).toEqual([htmlNormalised(value)]);
  });

  it.each(HOSTILE)('an image-set() keeps %j, as the picture or a copy, inside its strings and its rule', (name) => {
    const copies: PictureVariant[] = [
      { file: `assets/${name}.avif`, type: 'image/avif', density: 1 },
      { file: `assets/${name}-2.webp`, type: 'image/webp', density: 2 },
    ];
    const value = cssImageSet({ path: name, variants: copies });
    const rules = rulesOf(cssStyleText(`.a{background-image:${value}}.b{color:red}`));
    expect(rules.map((r) => r.selectorText)).toEqual(['.a', '.b']);
    expect(cssStyleText(value)).not.toContain('<');
    // Every address as written, each in a url() of its own, with its type and density after it.
    const options = [...unescapeCss(value).matchAll(/url\("((?:[^"\\]|\\.)*)"\)( type\("[^"]*"\))? (\d)x/g)].map(([, address, type, density]) => [address, type, density]);
    // The copies come first, in order and with their types. The original comes last at 1x without
    // a type, so that group of the match is undefined.
    expect(options).toEqual([
      [assetAddress(`assets/${name}.avif`), ' type("image/avif")', '1'],
      [assetAddress(`assets/${name}-2.webp`), ' type("image/webp")', '2'],
      [assetAddress(name), undefined, '1'],
    ]);
  });

  it.each(HOSTILE)('a srcset keeps %j to its own candidate, in an attribute', (name) => {
    // These file names imitate the separators of a srcset: a comma with a space, and " 2x, " like
    // a density followed by the next candidate.
    const srcset = densitySrcset([
      { file: `a ${name}, b.avif`, type: 'image/avif', density: 1 },
      { file: `${name} 2x, c.avif`, type: 'image/avif', density: 2 },
    ]);
    const [element] = parseFragment(`<link imagesrcset="${htmlAttribute(srcset)}">`).childNodes;
    const read = element && 'attrs' in element ? element.attrs[0]?.value ?? '' : '';
    // Splitting at plain separators works only because those in the names are encoded, a space as
    // %20 and a comma as %2C; otherwise more than two candidates would come out.
    expect(read.split(', ').map((c) => c.split(' '))).toEqual([
      [assetAddress(`a ${name}, b.avif`), '1x'],
      [assetAddress(`${name} 2x, c.avif`), '2x'],
    ]);
  });

  it("gives a style sheet the original and the copies' image-set() as custom properties of the picture's name", () => {
    const picture = { path: 'downloaded_assets/a.jpg', variants: [{ file: 'assets/a-1.avif', type: 'image/avif' as const, density: 1 }] };
    expect(pictureProperties('card-picture', picture)).toEqual({ '--card-picture': 'url("/downloaded_assets/a.jpg")', '--card-picture-set': cssImageSet(picture) });
    // Without copies both properties hold the same `url()`, so a sheet can use either name.
    expect(pictureProperties('frame-picture', { ...picture, variants: [] })).toEqual({
      '--frame-picture': 'url("/downloaded_assets/a.jpg")',
      '--frame-picture-set': 'url("/downloaded_assets/a.jpg")',
    });
  });

  it('draws the original alone where there are no copies, and leaves out a copy of no usable density', () => {
    expect(cssImageSet({ path: 'downloaded_assets/a.jpg', variants: [] })).toBe('url("/downloaded_assets/a.jpg")');
    // None of these is a finite number above zero, so each copy is dropped and the result equals
    // that of a picture without copies.
    const broken = [Number.NaN, 0, -1, Number.POSITIVE_INFINITY].map((density) => ({ file: 'assets/a.avif', type: 'image/avif' as const, density }));
    expect(cssImageSet({ path: 'downloaded_assets/a.jpg', variants: broken })).toBe('url("/downloaded_assets/a.jpg")');
    expect(densitySrcset(broken)).toBe('');
  });

  it('gives a packaged file its address on the app origin, each segment encoded', () => {
    expect(assetAddress('downloaded_assets/dashboard_1/card.jpg')).toBe('/downloaded_assets/dashboard_1/card.jpg');
    // The slash stays as separator while `#`, `?` and `%` are encoded, so a file name cannot turn
    // into a fragment, a query or an escape.
    expect(assetAddress('a b/#?%.jpg')).toBe('/a%20b/%23%3F%25.jpg');
  });
});
