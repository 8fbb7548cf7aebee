// Goods detail figures of a production build served by the demo shop: time from the push to the first frame
// that shows the goods (chunk not yet loaded, and loaded before), in Chromium with 4x CPU slowdown on a
// 9 Mbit/s, 100 ms round-trip network; JS heap before and after opening and closing 20 goods details.
// Usage: node scripts/bench-detail.mjs [dist folder]   (default: VELMORA_DIST or dist/)
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createShop } from '../demo-shop/server.mjs';

const root = new URL('..', import.meta.url).pathname;
const distDir = process.argv[2] ?? process.env.VELMORA_DIST ?? join(root, 'dist');
const chromiumPath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

const shop = await createShop({
  distDir,
  uploadDir: mkdtempSync(join(tmpdir(), 'bench-detail-')),
  logger: false,
});
await shop.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${shop.server.address().port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--js-flags=--expose-gc',
  ],
});

async function phonePage(throttle) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttle) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: (9 * 1024 * 1024) / 8,
      uploadThroughput: (9 * 1024 * 1024) / 8,
    });
  }
  await page.goto(base + '/h5/', { waitUntil: 'load' });
  await page.waitForFunction(() => window.__velmora?.runtime.top());
  // Let the start-up requests and the low-priority preloads settle, as a buyer's first look would.
  await page.waitForTimeout(3000);
  return { context, page, cdp };
}

/** Milliseconds from the push to the first frame drawn with the goods name, and to the detail reply's end. */
function pushAndPaint(page, goodsId) {
  return page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const shown = () => {
          const el = document.querySelector('.vm-page:last-child .gd-info__name');
          return el && el.textContent.trim() && el.getBoundingClientRect().height > 0;
        };
        const wait = () => {
          if (shown())
            requestAnimationFrame(() => {
              const reply = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('/api/goodssku/detail') && e.startTime >= t0)
                .pop();
              resolve({ paint: performance.now() - t0, reply: (reply?.responseEnd ?? t0) - t0 });
            });
          else requestAnimationFrame(wait);
        };
        void window.__velmora.runtime.navigateTo({ url: `/pages/goods/detail?goods_id=${id}` });
        wait();
      }),
    goodsId,
  );
}

const { context, page } = await phonePage(true);
const cold = await pushAndPaint(page, 1);
await page.evaluate(() => performance.clearResourceTimings());
await page.evaluate(() => window.__velmora.runtime.navigateBack({ delta: 1 }));
await page.waitForTimeout(500);
const warm = [];
for (const id of [2, 3, 4, 5, 6]) {
  warm.push(await pushAndPaint(page, id));
  await page.evaluate(() => performance.clearResourceTimings());
  await page.evaluate(() => window.__velmora.runtime.navigateBack({ delta: 1 }));
  await page.waitForTimeout(300);
}
await context.close();

const heapRun = await phonePage(false);
const measure = async () => {
  for (let i = 0; i < 3; i++) await heapRun.cdp.send('HeapProfiler.collectGarbage');
  return (await heapRun.cdp.send('Runtime.getHeapUsage')).usedSize;
};
const round = () =>
  heapRun.page.evaluate(async () => {
    const rt = window.__velmora.runtime;
    for (let i = 1; i <= 20; i++) {
      await rt.navigateTo({ url: `/pages/goods/detail?goods_id=${i}` });
      await new Promise((r) => setTimeout(r, 150));
    }
    await rt.navigateBack({ delta: 20 });
    await rt.idle();
    await new Promise((r) => setTimeout(r, 500));
  });
// One warm-up round so that code loaded once is not counted as a leak.
await round();
const before = await measure();
await round();
const after = await measure();
await heapRun.context.close();
await browser.close();
await shop.close();

const kib = (n) => (n / 1024).toFixed(1);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const warmPaint = median(warm.map((w) => w.paint));
const warmReply = median(warm.map((w) => w.reply));
console.log(
  `goods detail painted after the push, first time (chunk loads): ${Math.round(cold.paint)} ms (reply in at ${Math.round(cold.reply)} ms)`,
);
console.log(
  `goods detail painted after the push, median of 5 more: ${Math.round(warmPaint)} ms (reply in at ${Math.round(warmReply)} ms)`,
);
console.log(`JS heap before 20 goods details: ${kib(before)} KiB`);
console.log(
  `JS heap after closing them: ${kib(after)} KiB (${(((after - before) / before) * 100).toFixed(1)} %)`,
);
