// Size and speed of the production build, one figure a line:
// gzipped JS and CSS loaded before the first tab page shows; time to that page in Chromium with 4x CPU
// slowdown on a 9 Mbit/s, 100 ms round-trip network; JS heap before and after pushing and closing 20 pages.
import { spawnSync, execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createShop } from '../demo-shop/server.mjs';

const root = new URL('..', import.meta.url).pathname;
if (!process.argv.includes('--no-build')) {
  const b = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (b.status !== 0) process.exit(1);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const shop = await createShop({
  distDir: process.env.VELMORA_DIST ?? join(root, 'dist'),
  uploadDir: mkdtempSync(join(tmpdir(), 'bench-')),
  logger: false,
});
await shop.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${shop.server.address().port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--js-flags=--expose-gc',
  ],
});

async function firstLoad(throttle) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: (9 * 1024 * 1024) / 8,
      uploadThroughput: (9 * 1024 * 1024) / 8,
    });
  }
  const bodies = [];
  let painted = false;
  page.on('response', async (res) => {
    const url = res.url();
    if (painted || !/\.(js|css)(\?|$)/.test(url)) return;
    const kind = url.includes('.css') ? 'css' : 'js';
    bodies.push(
      res
        .body()
        .then((b) => ({ kind, url, gz: gzipSync(b, { level: 9 }).length }))
        .catch(() => null),
    );
  });
  await page.goto(base + '/h5/', { waitUntil: 'load' });
  const ms = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const find = () => performance.getEntriesByName('velmora:first-page')[0];
        const poll = () => (find() ? resolve(find().startTime) : setTimeout(poll, 20));
        poll();
      }),
  );
  painted = true;
  const files = (await Promise.all(bodies)).filter(Boolean);
  await context.close();
  return {
    ms,
    js: files.filter((f) => f.kind === 'js').reduce((a, f) => a + f.gz, 0),
    css: files.filter((f) => f.kind === 'css').reduce((a, f) => a + f.gz, 0),
  };
}

async function heap() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base + '/h5/', { waitUntil: 'load' });
  await page.waitForFunction(() => window.__velmora);
  const measure = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // One warm-up round so that code loaded once (chunks, widgets) is not counted as a leak.
  const round = () =>
    page.evaluate(async () => {
      const rt = window.__velmora.runtime;
      for (let i = 0; i < 20; i++) await rt.navigateTo({ url: `/pages_tool/member/info?n=${i}` });
      await rt.navigateBack({ delta: 20 });
      await rt.idle();
    });
  await round();
  const before = await measure();
  await round();
  const after = await measure();
  await context.close();
  return { before, after };
}

const fast = await firstLoad(false);
const slow = await firstLoad(true);
const h = await heap();
await browser.close();
await shop.close();

const kib = (n) => (n / 1024).toFixed(1);
console.log(`first-page JS (gzip): ${kib(slow.js)} KiB`);
console.log(`first-page CSS (gzip): ${kib(slow.css)} KiB`);
console.log(`first page painted, unthrottled: ${Math.round(fast.ms)} ms`);
console.log(`first page painted, 4x CPU, 9 Mbit/s, 100 ms RTT: ${Math.round(slow.ms)} ms`);
console.log(`JS heap before 20 pages: ${kib(h.before)} KiB`);
console.log(
  `JS heap after closing them: ${kib(h.after)} KiB (${(((h.after - h.before) / h.before) * 100).toFixed(1)} %)`,
);
