// The home tab, the app's first impression: bytes on the wire before its first blocks paint and the largest
// contentful paint on the slow phone, requests of a pull-down refresh over 20 blocks, and the JS heap after
// 20 refreshes. `homeFigures(bench)` gives one figure a line, in the form bench.mjs prints.
import { PHONE, codeBefore, coldNetwork, signIn, usedHeap } from './bench-lib.mjs';

const KiB = 1024;
export const HOME_BUDGET = { bytesBeforeBlocks: 100 * KiB, lcpMs: 800, heapGrowth: 0.1 };

// Marks the moment the first block has something on screen, and keeps the largest contentful paint.
function watchPaints() {
  const w = /** @type {any} */ (window);
  w.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const seen = () => {
    const b = document.querySelector('.diy-group__item');
    if (b && b.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => performance.mark('velmora:first-blocks'));
      return true;
    }
    return false;
  };
  const obs = new MutationObserver(() => seen() && obs.disconnect());
  document.addEventListener('DOMContentLoaded', () =>
    obs.observe(document.body, { childList: true, subtree: true }),
  );
}

/** A cold start on the decorated page at `path`, signed in as `memberId` when it is not 0. */
export async function coldHome(bench, path = '/h5/', memberId = 0) {
  const context = await bench.browser.newContext(PHONE);
  if (memberId) await signIn(bench.base, context, memberId);
  const page = await context.newPage();
  await page.addInitScript(watchPaints);
  const requests = await coldNetwork(context, page);
  await page.goto(bench.base + path, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('velmora:first-blocks').length > 0, null, {
    timeout: 30_000,
  });
  // Let the page settle so that the largest paint is final (it stops at the first input).
  await page.waitForTimeout(3000);
  const { blocksAt, lcp } = await page.evaluate(() => ({
    blocksAt: performance.timeOrigin + performance.getEntriesByName('velmora:first-blocks')[0].startTime,
    lcp: /** @type {any} */ (window).__lcp,
  }));
  const code = codeBefore(requests, blocksAt);
  await context.close();
  return { ...code, lcp };
}

/** A description of 20 blocks: the home page's own, repeated. */
async function twentyBlocks(bench) {
  const res = await (
    await fetch(bench.base + '/api/diyview/info', {
      method: 'POST',
      body: new URLSearchParams({ name: 'DIY_VIEW_INDEX' }),
    })
  ).json();
  const d = JSON.parse(res.data.value);
  const blocks = d.value.filter(
    (b) => !['TopCategory', 'FloatBtn', 'FollowOfficialAccount'].includes(b.componentName),
  );
  d.value = Array.from({ length: 20 }, (_, i) => ({ ...blocks[i % blocks.length], id: `b${i}` }));
  return { ...res, data: { ...res.data, value: JSON.stringify(d) } };
}

async function refreshes(bench) {
  const reply = await twentyBlocks(bench);
  const context = await bench.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.route('**/api/diyview/info', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }),
  );
  const cdp = await context.newCDPSession(page);
  const asked = [];
  page.on('request', (r) => /\/api\//.test(r.url()) && asked.push(new URL(r.url()).pathname));
  await page.goto(bench.base + '/h5/', { waitUntil: 'networkidle' });
  await page.waitForTimeout(1000);
  const pull = async () => {
    await page.evaluate(() => window.__velmora.runtime.startPullDownRefresh());
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => !window.__velmora.runtime.top().refreshing);
  };
  asked.length = 0;
  await pull();
  await page.waitForTimeout(500);
  const perPull = asked.length;
  await pull();
  const before = await usedHeap(cdp);
  for (let i = 0; i < 20; i++) await pull();
  await page.waitForTimeout(500);
  const after = await usedHeap(cdp);
  await context.close();
  return { perPull, before, after };
}

export async function homeFigures(bench) {
  const cold = await coldHome(bench);
  const r = await refreshes(bench);
  const kib = (n) => `${(n / KiB).toFixed(1)} KiB`;
  const growth = (r.after - r.before) / r.before;
  return [
    {
      label:
        'home tab cold start, HTML, JS and CSS on the wire before the first blocks paint, 4x CPU, 9 Mbit/s, 100 ms RTT',
      text: `${kib(cold.bytes)} in ${cold.files} files`,
      budget: kib(HOME_BUDGET.bytesBeforeBlocks),
      over: cold.bytes > HOME_BUDGET.bytesBeforeBlocks,
    },
    {
      label: 'home tab largest contentful paint, 4x CPU, 9 Mbit/s, 100 ms RTT',
      text: `${Math.round(cold.lcp)} ms`,
      budget: `${HOME_BUDGET.lcpMs} ms`,
      over: !(cold.lcp > 0) || cold.lcp > HOME_BUDGET.lcpMs,
    },
    {
      label: 'home tab pull-down refresh over 20 blocks, requests',
      text: String(r.perPull),
      budget: '20',
      over: r.perPull > 20,
    },
    {
      label: 'home tab JS heap before and after 20 refreshes',
      text: `${kib(r.before)}, ${kib(r.after)} (${(growth * 100).toFixed(1)} %)`,
      budget: `${HOME_BUDGET.heapGrowth * 100} %`,
      over: growth > HOME_BUDGET.heapGrowth,
    },
  ];
}

// Run alone: node scripts/bench-home.mjs (on VELMORA_DIST or dist/).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { startBench } = await import('./bench-lib.mjs');
  const { join } = await import('node:path');
  const bench = await startBench(
    process.env.VELMORA_DIST ?? join(new URL('..', import.meta.url).pathname, 'dist'),
  );
  let missed = false;
  try {
    for (const f of await homeFigures(bench)) {
      missed ||= f.over;
      console.log(`${f.label}: ${f.text}  (budget ${f.budget}${f.over ? ', MISSED' : ''})`);
    }
  } finally {
    await bench.close();
  }
  process.exit(missed ? 1 : 0);
}
