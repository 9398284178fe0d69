import { expect, openApp, test } from './support/fixtures';

declare global {
  interface Window {
    __injected?: boolean;
  }
}

test('the content security policy blocks an injected inline script and foreign scripts', async ({ page }) => {
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");

  const violations = await page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const inline = document.createElement('script');
    inline.textContent = 'window.__injected = true;';
    document.body.append(inline);
    const foreign = document.createElement('script');
    foreign.src = 'https://scripts.example.org/x.js';
    const failed = new Promise((done) => (foreign.onerror = done));
    document.body.append(foreign);
    await failed;
    return seen;
  });
  expect(await page.evaluate(() => window.__injected)).toBeUndefined();
  expect(violations).toEqual(expect.arrayContaining(['script-src-elem']));
  expect(violations.length).toBeGreaterThanOrEqual(2);
});

test('the page\'s own boot script runs under the policy, which refuses nothing else of the page', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await openApp(page);
  // Allowed by its hash, the boot script is the page's one inline script; a wrong hash would be refused here.
  await expect(page.locator('script:not([src])')).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
});

test('connections go only to the app and its configured hosts', async ({ page, blockedRequests }) => {
  await openApp(page);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    void fetch('https://elsewhere.example.org/beacon').catch(() => {});
    void fetch('https://reports.example.com/allowed').catch(() => {});
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))
    .toEqual(['connect-src https://elsewhere.example.org/beacon']);
  // The refused one never left the page; the allowed host got as far as the network (where the tests stop it).
  await expect.poll(() => blockedRequests.some((u) => u.startsWith('https://reports.example.com/allowed'))).toBe(true);
  expect(blockedRequests.some((u) => u.includes('elsewhere.example.org'))).toBe(false);
});

test('workers start only from the app\'s own files', async ({ page }) => {
  await openApp(page);
  const outcome = await page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    const script = URL.createObjectURL(new Blob(['postMessage("ran")'], { type: 'text/javascript' }));
    const ran = await new Promise<string>((done) => {
      try {
        const worker = new Worker(script);
        worker.onmessage = () => done('ran');
        worker.onerror = () => done('refused');
      } catch {
        done('refused');
      }
    });
    await new Promise((r) => requestAnimationFrame(r));
    return { ran, seen };
  });
  expect(outcome.ran).toBe('refused');
  expect(outcome.seen).toEqual(['worker-src blob']);
});
