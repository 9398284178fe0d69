// @vitest-environment node
// Build folders written to take over the page: each either stops `vite build` naming its field, or builds into a
// page whose markup is the app's own, every configured text in it as written.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { afterAll, describe, expect, it } from 'vitest';
import { BUILDS_DIR } from './vite-build-config.ts';

type Node = DefaultTreeAdapterMap['childNode'] | DefaultTreeAdapterMap['document'];
type Element = DefaultTreeAdapterMap['element'];
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const REPO = resolve(import.meta.dirname, '..');
const root = mkdtempSync(join(tmpdir(), 'hostile-builds-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A copy of the reference build under `name`, its configuration changed by `damage`. */
function buildFolder(name: string, damage: (file: Json) => void): void {
  cpSync(join(BUILDS_DIR, 'reference'), join(root, name), { recursive: true });
  const path = join(root, name, 'app.config.json');
  const file = JSON.parse(readFileSync(path, 'utf8')) as Json;
  damage(file);
  writeFileSync(path, JSON.stringify(file));
}

function build(name: string, env: Record<string, string> = {}) {
  const outDir = join(root, `dist-${name}`);
  const run = spawnSync(process.execPath, [join(REPO, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: REPO,
    env: { ...process.env, APP_BUILDS_DIR: root, APP_BUILD: name, ...env },
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr, page: () => readFileSync(join(outDir, 'index.html'), 'utf8') };
}

const elements = (node: Node): Element[] =>
  'childNodes' in node ? node.childNodes.flatMap((child) => ('tagName' in child ? [child, ...elements(child)] : elements(child))) : [];
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
const textOf = (node: Node): string =>
  'value' in node ? node.value : 'childNodes' in node ? node.childNodes.map(textOf).join('') : 'content' in node ? textOf(node.content as Node) : '';

const LINK_CARD = 'activities[0].cards.linkcard_1712000012_2a2b2c2d2e';

describe('a hostile build folder', () => {
  it('stops the build on a picture path that would break out of the page, naming the field', () => {
    buildFolder('refresh_path', (f) => {
      f.activities[0].cards.linkcard_1712000012_2a2b2c2d2e.image =
        "downloaded_assets/r</style><meta http-equiv='refresh' content='0;url=https:127.0.0.1:4399'><style>.jpg";
    });
    const { status, stderr } = build('refresh_path');
    expect(status).not.toBe(0);
    expect(stderr).toContain(`${LINK_CARD}.image: expected a picture path under "downloaded_assets/"`);
  });

  it('stops the build on a picture file that is no picture, naming the field', () => {
    buildFolder('text_as_picture', () => {});
    writeFileSync(join(root, 'text_as_picture/assets/downloaded_assets/dashboard_1712000000_a1b2c3d4e5/link_card.jpg'), '<html>not a picture</html>');
    const { status, stderr } = build('text_as_picture');
    expect(status).not.toBe(0);
    expect(stderr).toContain(`${LINK_CARD}.image: expected a JPEG, PNG or WebP picture, "downloaded_assets/dashboard_1712000000_a1b2c3d4e5/link_card.jpg" cannot be read as one`);
  });

  it('builds texts holding replacement patterns and markup into a page of the app\'s own elements', () => {
    const appName = "Mira $` $' $& $$ </title><meta http-equiv=\"refresh\" content=\"0;url=https://127.0.0.1:4399\">";
    const cardTitle = "Rate </style><meta http-equiv='refresh' content='0'><style> $' $`";
    buildFolder('replacement_texts', (f) => {
      f.appName = appName;
      f.activities[0].cards.linkcard_1712000012_2a2b2c2d2e.title = cardTitle;
    });
    // With test ads the launch screen stays over the first screen: the root must stay outside it.
    const { status, stderr, page } = build('replacement_texts', { APP_WEB_ADS: 'test' });
    expect(status, stderr).toBe(0);
    const document = parse(page());
    const all = elements(document);
    expect(all.filter((el) => el.tagName === 'meta' && attr(el, 'http-equiv')).map((el) => attr(el, 'http-equiv'))).toEqual(['Content-Security-Policy']);
    expect(all.filter((el) => el.tagName === 'title').map(textOf)).toEqual([appName]);
    const body = all.find((el) => el.tagName === 'body')!;
    const bodyChildren = body.childNodes.filter((n): n is Element => 'tagName' in n);
    expect(bodyChildren.map((el) => attr(el, 'id') ?? el.tagName)).toEqual(['launch-screen', 'root', ...bodyChildren.slice(2).map(() => 'script')]);
    const launch = bodyChildren[0]!;
    expect(attr(launch, 'aria-label')).toBe(`${appName} is starting`);
    expect(elements(launch).filter((el) => el.tagName === 'span').map(textOf)).toEqual([appName]);
    expect(elements(bodyChildren[1]!).some((el) => textOf(el) === cardTitle && el.childNodes.length === 1)).toBe(true);
    // In the head only the launch screen's style; the first screen's own are in its markup. Nothing in any of them
    // a page reads as markup.
    const styles = all.filter((el) => el.tagName === 'style');
    expect(styles.filter((el) => el.parentNode?.nodeName === 'head')).toHaveLength(1);
    expect(elements(bodyChildren[1]!).filter((el) => el.tagName === 'style').length).toBeGreaterThan(0);
    expect(styles.map(textOf).filter((css) => css.includes('<'))).toEqual([]);
  });
});
