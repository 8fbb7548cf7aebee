// Order list and order detail figures: the frame rate while member 1's order list, with 500 more orders (the
// shop's `benchOrders` setting), is scrolled to its end page by page with 4x CPU slowdown; the JS heap before
// and after opening and closing 20 order details. `orderFigures(bench)` gives one figure a line.
import { BENCH_SETTINGS, frameStats, openPage, phonePage, usedHeap } from './bench-lib.mjs';

export const ORDERS_BUDGET = { fps: 60, heapGrowth: 0.1 };
/** An average this close to 60 is 60 frames a second: the display's own clock jitters by that much. */
export const FPS_SLACK = 1;
export const fpsBudget = `${ORDERS_BUDGET.fps} frames/s (at least ${ORDERS_BUDGET.fps - FPS_SLACK} measured)`;

/**
 * Scrolls the list at `selector` by `stepPx` a frame until the top page's array `count` holds `want` rows and
 * the list has stood still at its end for a second; returns every frame's time.
 */
export function scrollToEnd(page, { selector, count, want, stepPx = 30, limitMs = 120_000 }) {
  return page.evaluate(
    ([sel, field, n, step, limit]) =>
      new Promise((resolve) => {
        const list = document.querySelector(sel);
        const times = [];
        const t0 = performance.now();
        let still = 0;
        const tick = (now) => {
          times.push(now);
          const before = list.scrollTop;
          list.scrollTop = before + step;
          const held = window.__velmora.runtime.top().instance[field].length;
          still = list.scrollTop === before ? still + 1 : 0;
          if ((held >= n && still > 60) || now - t0 > limit) resolve({ times, held, ms: now - t0 });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [selector, count, want, stepPx, limitMs],
  );
}

/** Frames of the list on `path` scrolled to its end (4x CPU) until the page holds `want` rows in `count`. */
export async function scrolledList(bench, { path, row, count, want, stepPx = 30 }) {
  const { context, page, cdp } = await phonePage(bench);
  await openPage(page, bench.base, path, 800);
  await page.waitForSelector(`.vm-page:last-child ${row}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const run = await scrollToEnd(page, { selector: '.vm-page:last-child .paged-list', count, want, stepPx });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { ...frameStats(run.times), held: run.held, ms: run.ms };
}

/** A figure line of `scrolledList`, `what` naming the rows. */
export const scrollLine = (label, s, what, want) => ({
  label,
  text:
    `${s.fps.toFixed(1)} frames/s on average, ${s.held} ${what} in ${(s.ms / 1000).toFixed(1)} s, median frame ` +
    `${s.median.toFixed(1)} ms, 95th ${s.p95.toFixed(1)} ms, 99th ${s.p99.toFixed(1)} ms, ` +
    `${s.late} of ${s.frames} frames over 20.7 ms`,
  budget: fpsBudget,
  over: s.fps < ORDERS_BUDGET.fps - FPS_SLACK || s.held < want,
});

async function detailHeap(bench) {
  const { context, page, cdp } = await phonePage(bench);
  await openPage(page, bench.base, 'pages/order/list', 800);
  const ids = await page.evaluate(async () => {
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
  const round = () =>
    page.evaluate(async (orderIds) => {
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
  const before = await usedHeap(cdp);
  await round();
  const after = await usedHeap(cdp);
  await context.close();
  return { before, after, opened: ids.length };
}

export async function orderFigures(bench) {
  // The list draws only the cards near the screen: the orders it holds are counted on the page.
  const want = BENCH_SETTINGS.benchOrders;
  const s = await scrolledList(bench, { path: 'pages/order/list', row: '.ol-card', count: 'orderList', want });
  const h = await detailHeap(bench);
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const growth = (h.after - h.before) / h.before;
  return [
    scrollLine(`order list scrolled to its end (${want} more orders, paged), 4x CPU`, s, 'orders', want),
    { label: `JS heap before ${h.opened} order details`, text: kib(h.before) },
    {
      label: 'JS heap after closing them',
      text: `${kib(h.after)} (${(growth * 100).toFixed(1)} %)`,
      budget: `${ORDERS_BUDGET.heapGrowth * 100} %`,
      over: growth > ORDERS_BUDGET.heapGrowth || h.opened < 20,
    },
  ];
}

// Run alone: node scripts/bench-orders.mjs (on VELMORA_DIST or dist/).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { runAlone } = await import('./bench-lib.mjs');
  await runAlone(orderFigures);
}
