// Cold opens of the buying road's pages on the slow phone (4x CPU, 9 Mbit/s, 100 ms RTT), side by side
// with the home tab: HTML, JS and CSS asked for before the first paint, first and largest contentful
// paint, and layout shift, over three cold opens of each. `routeFigures(bench)` gives one figure a line, in
// the form bench.mjs prints.
import { PHONE, codeBefore, coldNetwork, signIn } from './bench-lib.mjs';

const KiB = 1024;
export const ROUTE_BUDGET = { bytesBeforePaint: 100 * KiB, lcpMs: 800 };
const ROUNDS = 3;

function watchPaints() {
  const w = /** @type {any} */ (window);
  w.__lcp = 0;
  w.__cls = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of /** @type {any[]} */ (list.getEntries())) if (!e.hadRecentInput) w.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * A cold open of `path` (below /h5/) by member 1 coming back: what an earlier visit kept in storage is
 * there (a visit to the home tab first), the HTTP cache is not; `storage` (key → value, under the app's
 * prefix) is put in place before the page loads.
 */
export async function coldRoute(bench, path, storage = {}) {
  const context = await bench.browser.newContext(PHONE);
  await signIn(bench.base, context, 1);
  const earlier = await context.newPage();
  await earlier.goto(bench.base + '/h5/', { waitUntil: 'networkidle' });
  await earlier.close();
  await context.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem('h5_' + k, JSON.stringify(v));
  }, storage);
  const page = await context.newPage();
  await page.addInitScript(watchPaints);
  const requests = await coldNetwork(context, page);
  await page.goto(bench.base + '/h5/' + path, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 30_000,
  });
  // Let the page settle so that the largest paint is final (it stops at the first input).
  await page.waitForTimeout(3000);
  const m = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const w = /** @type {any} */ (window);
    return { fcp, fcpAt: performance.timeOrigin + fcp, lcp: w.__lcp, cls: w.__cls };
  });
  const code = codeBefore(requests, m.fcpAt);
  await context.close();
  return {
    ...code,
    fcp: m.fcp,
    lcp: m.lcp,
    cls: m.cls,
  };
}

/** The first goods the shop sells, as [goods_id, sku_id, the least a buyer may order]. */
async function firstGoods(bench) {
  const r = await (
    await fetch(bench.base + '/api/goodssku/page', {
      method: 'POST',
      body: new URLSearchParams({ page: '1' }),
    })
  ).json();
  const g = r.data.list[0];
  return [g.goods_id, g.sku_id, Math.max(1, Number(g.min_buy) || 0)];
}

/** The `list[0][key]` of a promotion list of the shop, signed out. */
async function firstOf(bench, path, key) {
  const r = await (
    await fetch(bench.base + path, {
      method: 'POST',
      body: new URLSearchParams({ page: '1', page_size: '1' }),
    })
  ).json();
  const first = r.data?.list?.[0];
  if (!first || first[key] === undefined) throw new Error(`${path} lists nothing`);
  return first[key];
}

export async function routeFigures(bench) {
  const [goodsId, skuId, least] = await firstGoods(bench);
  // one page of each promotion folder: its goods detail, the heaviest of them
  const presaleId = await firstOf(bench, '/presale/api/goods/page', 'presale_id');
  const pointId = await firstOf(bench, '/pointexchange/api/goods/page', 'id');
  const bargainId = await firstOf(bench, '/bargain/api/goods/page', 'bargain_id');
  const pintuanId = await firstOf(bench, '/pintuan/api/goods/page', 'pintuan_goods_id');
  const groupbuyId = await firstOf(bench, '/groupbuy/api/goods/page', 'groupbuy_id');
  const pinfanId = await firstOf(bench, '/pinfan/api/goods/page', 'pinfan_id');
  const pages = [
    ['home tab', ''],
    ['category tab', 'pages/goods/category'],
    ['goods detail', `pages/goods/detail?goods_id=${goodsId}`],
    ['cart tab', 'pages/goods/cart'],
    [
      'checkout, one goods handed over',
      'pages/order/payment',
      // under its least quantity the checkout would refuse it and go back: that road is not the checkout's
      { orderCreateData: { sku_id: skuId, num: least } },
    ],
    ['order list', 'pages/order/list'],
    ['pre-sale detail', `pages_promotion/presale/detail?id=${presaleId}`],
    ['points goods detail', `pages_promotion/point/detail?id=${pointId}`],
    ['bargain detail', `pages_promotion/bargain/detail?id=${bargainId}`],
    ['turntable', 'pages_promotion/game/turntable?id=1'],
    ['flash-sale list', 'pages_promotion/seckill/list'],
    ['gift card shop', 'pages_promotion/giftcard/index'],
    ['blind box', 'pages_promotion/blindbox/index?blindbox_id=1'],
    ['group-buy detail', `pages_promotion/pintuan/detail?id=${pintuanId}`],
    ['group-purchase detail', `pages_promotion/groupbuy/detail?id=${groupbuyId}`],
    ['distribution centre', 'pages_promotion/fenxiao/index'],
    ['rebate-group detail', `pages_promotion/pinfan/detail?id=${pinfanId}`],
    ['bale detail', 'pages_promotion/bale/detail?bale_id=1'],
    ['bundle detail', 'pages_promotion/bundling/detail?bl_id=1'],
    ['topics list', 'pages_promotion/topics/list'],
    ['service list', 'pages_promotion/cardservice/service_goods/service_list'],
    ['divided coupons list', 'pages_promotion/divideticket/list'],
  ];
  // Three rounds through the list, each route's figures its median run: a passing stall of the machine
  // or of the browser after the heavier parts of the bench lands in one run of a few routes, not in all
  // three runs of one.
  /** @type {Awaited<ReturnType<typeof coldRoute>>[][]} */
  const runs = pages.map(() => []);
  for (let round = 0; round < ROUNDS; round++)
    for (const [i, [, path, storage]] of pages.entries())
      runs[i].push(await coldRoute(bench, /** @type {string} */ (path), storage));
  const out = [];
  for (const [i, [name]] of pages.entries()) {
    const f = runs[i];
    const bytes = Math.max(...f.map((r) => r.bytes));
    const files = Math.max(...f.map((r) => r.files));
    const mid = [...f].sort((a, b) => a.lcp - b.lcp)[Math.floor(f.length / 2)];
    out.push(
      {
        label: `${name}, HTML, JS and CSS before the first paint, cold, 4x CPU, 9 Mbit/s, 100 ms RTT, most of ${ROUNDS} runs`,
        text: `${(bytes / KiB).toFixed(1)} KiB in ${files} files`,
        budget: `${ROUTE_BUDGET.bytesBeforePaint / KiB} KiB`,
        over: bytes > ROUTE_BUDGET.bytesBeforePaint,
      },
      {
        label: `${name}, first and largest contentful paint, same profile, the run of median largest paint`,
        text:
          `${mid.fcp.toFixed(0)} ms, ${mid.lcp.toFixed(0)} ms (layout shift ${mid.cls.toFixed(3)}; ` +
          `largest paints ${f.map((r) => r.lcp.toFixed(0)).join(', ')} ms; most shift ` +
          `${Math.max(...f.map((r) => r.cls)).toFixed(3)})`,
        budget: `${ROUTE_BUDGET.lcpMs} ms largest`,
        over: !(mid.lcp <= ROUTE_BUDGET.lcpMs),
      },
    );
  }
  return out;
}

// Run alone: node scripts/bench-routes.mjs (on VELMORA_DIST or dist/).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { runAlone } = await import('./bench-lib.mjs');
  await runAlone(routeFigures);
}
