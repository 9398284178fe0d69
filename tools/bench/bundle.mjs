// Bundle: gzip bytes (level 9, as the server sends them) of the JS and CSS the page asked for until the
// dashboard showed, and of every JS and CSS file in the build.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { newContext, openApp } from './lib/browser.mjs';
import { resolveInside } from '../serve.mjs';

const gzipBytes = (/** @type {string} */ file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** @param {string} dir */
function allFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name));
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} root the build served at `url`
 */
export async function measureBundle(browser, url, root) {
  const context = await newContext(browser, url);
  try {
    const page = await context.newPage();
    /** @type {Map<string, string>} */
    const loaded = new Map();
    page.on('request', (request) => {
      const type = request.resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      const file = resolveInside(root, new URL(request.url()).pathname);
      if (file && !loaded.has(file)) loaded.set(file, type);
    });
    await openApp(page);
    const sum = (/** @type {string} */ type) => [...loaded].filter(([, t]) => t === type).reduce((total, [file]) => total + gzipBytes(file), 0);
    const files = allFiles(root);
    const total = (/** @type {string} */ ext) => files.filter((f) => f.endsWith(ext)).reduce((t, f) => t + gzipBytes(f), 0);
    return {
      firstScreenJs: sum('script'),
      firstScreenCss: sum('stylesheet'),
      firstScreenFiles: [...loaded.keys()].map((f) => path.relative(root, f)),
      allJs: total('.js'),
      allCss: total('.css'),
    };
  } finally {
    await context.close();
  }
}
