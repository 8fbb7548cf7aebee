// Promotion pages on the slow phone, on a shop with 200 more pre-sales and points goods (the shop's
// `benchPromotions` setting):
// - each promotion goods detail (a play with few on offer opens them in turn): push to the paint of the goods name with its reply arriving, its code loaded
//   ahead, median of 5;
// - the promotion lists scrolled to their end, page by page, 4x CPU;
// - JS heap before and after opening and closing 20 details of each.
import {
  BENCH_SETTINGS,
  PHONE,
  frameStats,
  median,
  signIn,
  startBench,
  throttle,
  usedHeap,
} from './bench-lib.mjs';
import { FPS_SLACK, ORDERS_BUDGET, fpsBudget } from './bench-orders.mjs';

const ROWS = 200;
const BUDGET = { detailMs: 300, heapGrowth: 0.1 };

/** Promotion goods details: the route of one id, the reply the page waits for, and where its ids come from. */
const DETAILS = [
  {
    name: 'pre-sale detail',
    route: (id) => `/pages_promotion/presale/detail?id=${id}`,
    reply: '/presale/api/goods/detail',
    ids: { path: '/presale/api/goods/page', field: 'presale_id' },
  },
  {
    name: 'group-buy detail',
    route: (id) => `/pages_promotion/pintuan/detail?id=${id}`,
    reply: '/pintuan/api/goods/detail',
    ids: { path: '/pintuan/api/goods/page', field: 'pintuan_goods_id' },
  },
  {
    name: 'rebate-group detail',
    route: (id) => `/pages_promotion/pinfan/detail?id=${id}`,
    reply: '/pinfan/api/goods/detail',
    ids: { path: '/pinfan/api/goods/page', field: 'pinfan_id' },
  },
  {
    name: 'group-purchase detail',
    route: (id) => `/pages_promotion/groupbuy/detail?id=${id}`,
    reply: '/groupbuy/api/goods/detail',
    ids: { path: '/groupbuy/api/goods/page', field: 'groupbuy_id' },
  },
];

/** Promotion lists: how many rows the page holds so far is read by `held` in the page. */
const LISTS = [
  {
    name: 'pre-sale list',
    path: 'pages_promotion/presale/list',
    row: '.psl-row',
    held: () => window.__velmora.runtime.top().instance.dataList.length,
  },
  {
    name: 'points mall list',
    path: 'pages_promotion/point/list',
    row: '[data-test="point-goods"]',
    held: () => window.__velmora.runtime.top().instance.$refs.grid.rows.length,
  },
];

async function slowPage(bench, { slow = true } = {}) {
  const context = await bench.browser.newContext(PHONE);
  await signIn(bench.base, context, 1);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slow) await throttle(cdp);
  return { context, page, cdp };
}

async function settle(page, base, path) {
  await page.goto(base + path, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__velmora?.runtime.top());
  await page.waitForTimeout(3000);
}

/** The first `n` ids of a promotion's list, as the shop gives them. */
async function idsOf(page, { path, field }, n) {
  return page.evaluate(
    async ([p, f, size]) => {
      const body = new URLSearchParams({ page: '1', page_size: String(size) });
      const res = await (await fetch(p, { method: 'POST', body })).json();
      const ids = res.data.list.map((r) => r[f]);
      // a play with few on offer: its details opened again, in turn
      return ids.length ? Array.from({ length: size }, (_, i) => ids[i % ids.length]) : [];
    },
    [path, field, n],
  );
}

function pushAndPaint(page, url, reply) {
  return page.evaluate(
    ([to, replyPath]) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        const seen = new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.identifier === 'goods-name' && e.renderTime > t0);
          if (!entry) return;
          seen.disconnect();
          const r = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(replyPath) && e.startTime >= t0)
            .pop();
          resolve({ paint: entry.renderTime - t0, reply: (r?.responseEnd ?? t0) - t0 });
        });
        seen.observe({ type: 'element', buffered: false });
        setTimeout(() => reject(new Error('the goods name never painted')), 20_000);
        void window.__velmora.runtime.navigateTo({ url: to });
      }),
    [url, reply],
  );
}

async function detailTimes(bench, d) {
  const { context, page } = await slowPage(bench);
  await settle(page, bench.base, '/h5/');
  const ids = await idsOf(page, d.ids, 6);
  const back = async () => {
    await page.evaluate(() => performance.clearResourceTimings());
    await page.evaluate(() => window.__velmora.runtime.navigateBack({ delta: 1 }));
    await page.waitForTimeout(500);
  };
  const cold = await pushAndPaint(page, d.route(ids[0]), d.reply);
  await back();
  const warm = [];
  for (const id of ids.slice(1)) {
    warm.push(await pushAndPaint(page, d.route(id), d.reply));
    await back();
  }
  await context.close();
  return { cold, warm: { paint: median(warm.map((w) => w.paint)), reply: median(warm.map((w) => w.reply)) } };
}

async function detailHeap(bench, d) {
  const { context, page, cdp } = await slowPage(bench, { slow: false });
  await settle(page, bench.base, '/h5/');
  const urls = (await idsOf(page, d.ids, 20)).map((id) => d.route(id));
  const round = () =>
    page.evaluate(async (list) => {
      const rt = window.__velmora.runtime;
      for (const url of list) {
        await rt.navigateTo({ url });
        await new Promise((r) => setTimeout(r, 200));
      }
      await rt.navigateBack({ delta: list.length });
      await rt.idle();
      await new Promise((r) => setTimeout(r, 500));
    }, urls);
  // One warm-up round, so that code loaded once is not counted as kept.
  await round();
  const before = await usedHeap(cdp);
  await round();
  const after = await usedHeap(cdp);
  await context.close();
  return { before, after, opened: urls.length };
}

/** Scrolls the page's paged list 30 px a frame until it holds `ROWS` rows and has stood at its end a second. */
async function scrolled(bench, l) {
  const { context, page, cdp } = await slowPage(bench, { slow: false });
  await settle(page, bench.base, '/h5/' + l.path);
  await page.waitForSelector(`.vm-page:last-child ${l.row}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const run = await page.evaluate(
    ([held, want]) =>
      new Promise((resolve) => {
        const count = new Function(`return (${held})()`);
        const list = document.querySelector('.vm-page:last-child .paged-list');
        const times = [];
        const t0 = performance.now();
        let still = 0;
        const tick = (now) => {
          times.push(now);
          const before = list.scrollTop;
          list.scrollTop = before + 30;
          const n = count();
          still = list.scrollTop === before ? still + 1 : 0;
          if ((n >= want && still > 60) || now - t0 > 120_000) resolve({ times, held: n, ms: now - t0 });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [l.held.toString(), ROWS],
  );
  await context.close();
  return { ...frameStats(run.times), held: run.held, ms: run.ms };
}

/** Figures as { label, text, budget, over } lines; the shop is one of its own, with the long lists. */
export async function promotionFigures(bench) {
  const own = await startBench(bench.distDir, { ...BENCH_SETTINGS, benchPromotions: ROWS });
  const lines = [];
  const ms = (n) => `${Math.round(n)} ms`;
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  try {
    for (const d of DETAILS) {
      const t = await detailTimes(own, d);
      const h = await detailHeap(own, d);
      const growth = (h.after - h.before) / h.before;
      lines.push(
        {
          label: `${d.name} push to goods painted, code loaded ahead, median of 5, 4x CPU, 9 Mbit/s, 100 ms RTT`,
          text: `${ms(t.warm.paint)} (reply in at ${ms(t.warm.reply)})`,
          budget: `${BUDGET.detailMs} ms`,
          over: t.warm.paint > BUDGET.detailMs,
        },
        { label: `${d.name} push to goods painted, first time`, text: `${ms(t.cold.paint)}` },
        {
          label: `JS heap before and after ${h.opened} ${d.name}s opened and closed`,
          text: `${kib(h.before)}, ${kib(h.after)} (${(growth * 100).toFixed(1)} %)`,
          budget: `${BUDGET.heapGrowth * 100} %`,
          over: growth > BUDGET.heapGrowth || h.opened < 20,
        },
      );
    }
    for (const l of LISTS) {
      const s = await scrolled(own, l);
      lines.push({
        label: `${l.name} scrolled to its end (${ROWS} more rows, paged), 4x CPU`,
        text:
          `${s.fps.toFixed(1)} frames/s on average, ${s.held} rows in ${(s.ms / 1000).toFixed(1)} s, ` +
          `95th ${s.p95.toFixed(1)} ms, ${s.late} of ${s.frames} frames over 20.7 ms`,
        budget: fpsBudget,
        over: s.fps < ORDERS_BUDGET.fps - FPS_SLACK || s.held < ROWS,
      });
    }
  } finally {
    await own.close();
  }
  return lines;
}

// Run alone: node scripts/bench-promotions.mjs (on VELMORA_DIST or dist/).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { runAlone } = await import('./bench-lib.mjs');
  await runAlone(promotionFigures);
}
