// Catalogue figures on the slow phone, signed in as the approved demo member:
// - the category tab: its 200-goods category drawn from the reply, a stepper tap to the next frame, and
//   the cart requests of three quick taps;
// - the goods detail: push to the paint of the goods name with the detail reply arriving, with the page's
//   code loaded ahead (as it is once any goods row has been on screen) and the first time without;
// - JS heap after 20 goods details opened and closed, and after 100.
import { PHONE, appHeap, median, signIn, throttle, usedHeap } from './bench-lib.mjs';

const BUDGET = { categoryMs: 100, frameMs: 16.7, detailMs: 300, heapGrowth: 0.1 };
const BIG_CATEGORY = '常用药品';
const BIG_CATEGORY_GOODS = 200;

async function slowPage(bench, { signedIn = true, slow = true } = {}) {
  const context = await bench.browser.newContext(PHONE);
  if (signedIn) await signIn(bench.base, context, 1);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slow) await throttle(cdp);
  return { context, page, cdp };
}

/** Opens `path`, waits for the app and lets start-up requests and background loads settle. */
async function settle(page, base, path) {
  await page.goto(base + path, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__velmora?.runtime.top());
  await page.waitForTimeout(3000);
}

async function category(bench) {
  const { context, page } = await slowPage(bench);
  // The tab pages its goods; one reply with the whole category shows the cost of drawing all of them.
  await page.route('**/api/goodssku/pageByCategory**', async (route) => {
    const req = route.request();
    if (req.method() === 'GET') {
      const url = new URL(req.url());
      url.searchParams.set('page_size', String(BIG_CATEGORY_GOODS));
      return route.continue({ url: url.toString() });
    }
    const body = new URLSearchParams(req.postData() ?? '');
    body.set('page_size', String(BIG_CATEGORY_GOODS));
    return route.continue({ postData: body.toString() });
  });
  const adds = [];
  page.on('request', (r) => {
    if (/\/api\/cart\/(add|edit)/.test(r.url())) adds.push(r.url());
  });
  await settle(page, bench.base, '/h5/pages/goods/category');
  const render = await page.evaluate(
    ([name, count]) =>
      new Promise((resolve, reject) => {
        const tab = [...document.querySelectorAll('.gc-cats__item')].find((e) => e.textContent.trim() === name);
        if (!tab) return reject(new Error(`no category ${name}`));
        const t0 = performance.now();
        tab.click();
        const poll = () => {
          const reply = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('pageByCategory') && e.startTime >= t0)
            .pop();
          const end = document.querySelector('.gc-goods__end');
          if (reply && reply.responseEnd > 0 && document.querySelector('.gc-row') && end)
            requestAnimationFrame(() => {
              const rows = document.querySelectorAll('.gc-row').length;
              resolve({ ms: performance.now() - reply.responseEnd, rows, total: count });
            });
          else if (performance.now() - t0 > 20_000) reject(new Error('category never drew'));
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    [BIG_CATEGORY, BIG_CATEGORY_GOODS],
  );
  const listed = await page.evaluate(() => window.__velmora.runtime.top().instance.goodsList.length);
  await page.waitForTimeout(1500);
  adds.length = 0;
  // One tap: is the new quantity in the page at the next frame?
  const step = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const row = document.querySelector('.gc-row');
        const num = row.querySelector('.number-stepper__num');
        const before = num.textContent.trim();
        const t0 = performance.now();
        row.querySelector('.number-stepper__btn--plus').click();
        requestAnimationFrame(() =>
          resolve({ ms: performance.now() - t0, shown: num.isConnected && num.textContent.trim() !== before }),
        );
      }),
  );
  await page.waitForTimeout(2500);
  const afterOne = adds.length;
  adds.length = 0;
  await page.evaluate(() => {
    const plus = document.querySelectorAll('.gc-row')[1].querySelector('.number-stepper__btn--plus');
    for (let i = 0; i < 3; i++) plus.click();
  });
  await page.waitForTimeout(2500);
  const afterThree = adds.length;
  await context.close();
  return { render, listed, step, afterOne, afterThree };
}

/** Push to the paint of the goods name (Element Timing), and to the detail reply's end. */
function pushAndPaint(page, goodsId) {
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        const seen = new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.identifier === 'goods-name' && e.renderTime > t0);
          if (!entry) return;
          seen.disconnect();
          const reply = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/api/goodssku/detail') && e.startTime >= t0)
            .pop();
          resolve({ paint: entry.renderTime - t0, reply: (reply?.responseEnd ?? t0) - t0 });
        });
        seen.observe({ type: 'element', buffered: false });
        setTimeout(() => reject(new Error('the goods name never painted')), 20_000);
        void window.__velmora.runtime.navigateTo({ url: `/pages/goods/detail?goods_id=${id}` });
      }),
    goodsId,
  );
}

async function detail(bench) {
  const { context, page } = await slowPage(bench);
  await settle(page, bench.base, '/h5/');
  const back = async () => {
    await page.evaluate(() => performance.clearResourceTimings());
    await page.evaluate(() => window.__velmora.runtime.navigateBack({ delta: 1 }));
    await page.waitForTimeout(500);
  };
  const cold = await pushAndPaint(page, 1);
  await back();
  const warm = [];
  for (const id of [2, 3, 4, 5, 6]) {
    warm.push(await pushAndPaint(page, id));
    await back();
  }
  await context.close();
  return { cold, warm: { paint: median(warm.map((w) => w.paint)), reply: median(warm.map((w) => w.reply)) } };
}

export async function detailHeap(bench) {
  const { context, page, cdp } = await slowPage(bench, { slow: false });
  await settle(page, bench.base, '/h5/');
  const round = () =>
    page.evaluate(async () => {
      const rt = window.__velmora.runtime;
      for (let i = 1; i <= 20; i++) {
        await rt.navigateTo({ url: `/pages/goods/detail?goods_id=${i}` });
        await new Promise((r) => setTimeout(r, 150));
      }
      await rt.navigateBack({ delta: 20 });
      await rt.idle();
      await new Promise((r) => setTimeout(r, 500));
    });
  // The first 20 load the code once: what grows after them is what closed pages keep.
  await round();
  const before = await usedHeap(cdp);
  const appBefore = await appHeap(cdp);
  for (let i = 0; i < 4; i++) await round();
  const after = await usedHeap(cdp);
  const appAfter = await appHeap(cdp);
  await context.close();
  return { before, after, appBefore, appAfter };
}

/** Figures as { label, text, budget, over } lines. */
export async function catalogueFigures(bench) {
  const c = await category(bench);
  const d = await detail(bench);
  const h = await detailHeap(bench);
  const ms = (n) => `${Math.round(n)} ms`;
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const growth = (h.after - h.before) / h.before;
  const appGrowth = (h.appAfter - h.appBefore) / h.appBefore;
  return [
    {
      label: `category tab, ${BIG_CATEGORY} (${c.listed} goods, ${c.render.rows} rows in the page) drawn after its reply, 4x CPU`,
      text: ms(c.render.ms),
      budget: `${BUDGET.categoryMs} ms`,
      over: c.render.ms > BUDGET.categoryMs || c.listed < BIG_CATEGORY_GOODS,
    },
    {
      label: 'category tab, stepper tap to the next frame, 4x CPU',
      text: `${c.step.ms.toFixed(1)} ms, new quantity ${c.step.shown ? 'shown' : 'NOT shown'} in that frame`,
      budget: `${BUDGET.frameMs} ms`,
      over: c.step.ms > BUDGET.frameMs || !c.step.shown,
    },
    {
      label: 'category tab, cart requests after one tap, after three quick taps',
      text: `${c.afterOne}, ${c.afterThree}`,
      budget: '1, 1',
      over: c.afterOne !== 1 || c.afterThree !== 1,
    },
    {
      label: 'goods detail push to goods painted, code loaded ahead, median of 5, 4x CPU, 9 Mbit/s, 100 ms RTT',
      text: `${ms(d.warm.paint)} (detail reply in at ${ms(d.warm.reply)})`,
      budget: `${BUDGET.detailMs} ms`,
      over: d.warm.paint > BUDGET.detailMs,
    },
    {
      label: 'goods detail push to goods painted, first time (its code loads too)',
      text: `${ms(d.cold.paint)} (detail reply in at ${ms(d.cold.reply)})`,
    },
    { label: 'JS heap after 20 goods details opened and closed', text: kib(h.before) },
    {
      label: 'JS heap after 100 (compiled code included)',
      text: `${kib(h.after)} (${(growth * 100).toFixed(1)} %)`,
    },
    {
      label: "the app's objects in the JS heap after 20 goods details, after 100",
      text: `${kib(h.appBefore)}, ${kib(h.appAfter)} (${(appGrowth * 100).toFixed(1)} %)`,
      budget: `${BUDGET.heapGrowth * 100} %`,
      over: appGrowth > BUDGET.heapGrowth,
    },
  ];
}
