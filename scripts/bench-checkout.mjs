// The checkout on the slow phone (4x CPU, 9 Mbit/s, 100 ms RTT): three quick taps of the points switch are
// priced by one calculation whose totals show soon after its reply, and a late reply loses to a newer one.
import { openPage, phonePage } from './bench-lib.mjs';

const BUDGET = { shownMs: 150 };
const CALC = '/api/ordercreate/calculate';
const isCalc = (r) => new URL(r.url()).pathname === CALC;

/** Opens the checkout from member 1's cart, its totals priced once. */
async function checkout(bench) {
  const p = await phonePage(bench, { slow: true });
  await openPage(p.page, bench.base, 'pages/goods/cart', 1500);
  const priced = p.page.waitForResponse(isCalc, { timeout: 30_000 });
  await p.page.locator('.vm-page:visible .ct-bar__btn').click();
  await priced;
  const points = p.page.locator('.vm-page:visible').getByRole('switch', { name: '积分抵扣' });
  await points.waitFor();
  await p.page.waitForTimeout(1000);
  return { ...p, points, total: p.page.locator('.vm-page:visible .cp-total') };
}

async function quickTaps(bench) {
  const { context, page, points } = await checkout(bench);
  const calcs = [];
  page.on('request', (r) => isCalc(r) && calcs.push(r.postData() ?? ''));
  await page.evaluate(() => {
    const total = document.querySelector('.vm-page:not([hidden]) .cp-total');
    new MutationObserver(() => (window.__shownAt = performance.now())).observe(total, {
      characterData: true,
      childList: true,
      subtree: true,
    });
  });
  const priced = page.waitForResponse(isCalc);
  for (let i = 0; i < 3; i++) await points.click();
  const reply = await (await priced).json();
  await page
    .locator('.vm-page:visible .cp-total')
    .filter({ hasText: String(reply.data.pay_money) })
    .waitFor();
  await page.waitForTimeout(1500);
  const lag = await page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(path))
      .at(-1);
    return window.__shownAt - entry.responseEnd;
  }, CALC);
  await context.close();
  return { lag, calcs: calcs.length };
}

/** The first of two calculations answers last: the totals must stay those of the second. */
async function lateReply(bench) {
  const { context, page, points, total } = await checkout(bench);
  let n = 0;
  await page.route('**' + CALC, async (route) => {
    const first = n++ === 0;
    const res = await route.fetch();
    if (first) await new Promise((r) => setTimeout(r, 2500));
    await route.fulfill({ response: res });
  });
  const second = page.waitForResponse((r) => isCalc(r) && n === 2, { timeout: 20_000 });
  await points.click();
  await page.waitForTimeout(1200);
  await points.click();
  const newer = await (await second).json();
  await page.waitForTimeout(4000);
  const shown = (await total.textContent()) ?? '';
  await context.close();
  return { calcs: n, kept: shown.includes(String(newer.data.pay_money)) };
}

export async function checkoutFigures(bench) {
  const q = await quickTaps(bench);
  const l = await lateReply(bench);
  return [
    {
      label: 'checkout, new totals on screen after the calculation reply, 4x CPU, 9 Mbit/s, 100 ms RTT',
      text: `${q.lag.toFixed(1)} ms`,
      budget: `${BUDGET.shownMs} ms`,
      over: !(q.lag <= BUDGET.shownMs),
    },
    {
      label: 'checkout, calculations sent for three quick option changes',
      text: String(q.calcs),
      budget: '1',
      over: q.calcs !== 1,
    },
    {
      label: 'checkout, totals after an older reply arrived last',
      text: `${l.kept ? 'the newer kept' : 'OVERWRITTEN by the older'} (${l.calcs} calculations)`,
      budget: 'the newer kept',
      over: !l.kept || l.calcs < 2,
    },
  ];
}

// Run alone: node scripts/bench-checkout.mjs (on VELMORA_DIST or dist/).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { runAlone } = await import('./bench-lib.mjs');
  await runAlone(checkoutFigures);
}
