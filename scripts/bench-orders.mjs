// Order list and order detail figures of a production build served by the demo shop: frame rate while the
// order list of a member with 500 more orders (the shop's `benchOrders` setting) is scrolled to its end page
// by page, in Chromium with 4x CPU slowdown; JS heap before and after opening and closing 20 order details.
// Usage: node scripts/bench-orders.mjs [dist folder]   (default: VELMORA_DIST or dist/)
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
const BENCH_ORDERS = 500;

const shop = await createShop({
  distDir,
  uploadDir: mkdtempSync(join(tmpdir(), 'bench-orders-')),
  logger: false,
  settings: { benchOrders: BENCH_ORDERS },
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

async function signedInPage() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base + '/h5/pages_tool/login/login', { waitUntil: 'load' });
  const form = page.locator('.vm-page:visible');
  await form.getByPlaceholder('请输入手机号').fill('zhangming');
  await form.getByPlaceholder('请输入密码').fill('Velmora@2027');
  await form.getByText('已阅读并同意').click();
  await form.getByRole('button', { name: '登陆', exact: true }).click();
  await page.waitForFunction(() => window.__velmora?.runtime.top()?.route === 'pages/member/index');
  await page.waitForTimeout(1500);
  return { context, page, cdp };
}

// Scrolling: 30 px a frame down the list, which fetches its pages as it nears the end, until every order is in
// and the end is reached; every frame's time is kept.
const scroll = await signedInPage();
await scroll.page.evaluate(() => window.__velmora.runtime.navigateTo({ url: '/pages/order/list' }));
await scroll.page.waitForSelector('.vm-page:last-child .ol-card');
await scroll.page.waitForTimeout(800);
await scroll.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const run = await scroll.page.evaluate(
  (want) =>
    new Promise((resolve) => {
      const list = document.querySelector('.vm-page:last-child .paged-list');
      const frames = [];
      const t0 = performance.now();
      let last = t0;
      let still = 0;
      const step = (now) => {
        frames.push(now - last);
        last = now;
        const before = list.scrollTop;
        list.scrollTop = before + 30;
        // The list draws only the cards near the screen: the orders it holds are counted on the page.
        const cards = window.__velmora.runtime.top().instance.orderList.length;
        still = list.scrollTop === before ? still + 1 : 0;
        // Done once every order is in and the list has stopped moving at its end for a second.
        if ((cards >= want && still > 60) || now - t0 > 120000)
          resolve({ frames: frames.slice(1), cards, ms: now - t0 });
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }),
  BENCH_ORDERS,
);
await scroll.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await scroll.context.close();

const heapRun = await signedInPage();
const ids = await heapRun.page.evaluate(async () => {
  const s = window.__velmora.store;
  const body = new URLSearchParams({
    token: s.token,
    member_store_id: String(s.memberStoreInfo?.id ?? 0),
    page: '1',
    page_size: '20',
    order_status: 'all',
  });
  const res = await (await fetch('/api/order/lists', { method: 'POST', body })).json();
  return res.data.list.map((o) => o.order_id);
});
const measure = async () => {
  for (let i = 0; i < 3; i++) await heapRun.cdp.send('HeapProfiler.collectGarbage');
  return (await heapRun.cdp.send('Runtime.getHeapUsage')).usedSize;
};
const round = () =>
  heapRun.page.evaluate(async (orderIds) => {
    const rt = window.__velmora.runtime;
    for (const id of orderIds) {
      await rt.navigateTo({ url: `/pages/order/detail?order_id=${id}` });
      await new Promise((r) => setTimeout(r, 200));
    }
    await rt.navigateBack({ delta: orderIds.length });
    await rt.idle();
    await new Promise((r) => setTimeout(r, 500));
  }, ids);
// One warm-up round so that code loaded once is not counted as a leak.
await round();
const before = await measure();
await round();
const after = await measure();
await heapRun.context.close();
await browser.close();
await shop.close();

const sorted = [...run.frames].sort((a, b) => a - b);
const q = (p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const fps = (run.frames.length / run.frames.reduce((a, b) => a + b, 0)) * 1000;
const late = run.frames.filter((f) => f > 1000 / 60 + 4).length;
const kib = (n) => (n / 1024).toFixed(1);
console.log(
  `order list scrolled to its end, 4x CPU slowdown: ${run.cards} orders in ${(run.ms / 1000).toFixed(1)} s, ` +
    `${fps.toFixed(1)} frames/s on average, median frame ${q(0.5).toFixed(1)} ms, 95th ${q(0.95).toFixed(1)} ms, ` +
    `99th ${q(0.99).toFixed(1)} ms, ${late} of ${run.frames.length} frames over 20.7 ms`,
);
console.log(`JS heap before 20 order details: ${kib(before)} KiB`);
console.log(
  `JS heap after closing them: ${kib(after)} KiB (${(((after - before) / before) * 100).toFixed(1)} %)`,
);
