// The member centre: its tab's cold start within the home tab's budget, and a ledger of 1,000 more rows (the
// shop's `benchLedger` setting) scrolled to its end page by page with 4x CPU slowdown.
import { BENCH_SETTINGS } from './bench-lib.mjs';
import { HOME_BUDGET, coldHome } from './bench-home.mjs';
import { scrollLine, scrolledList } from './bench-orders.mjs';

export async function memberFigures(bench) {
  const cold = await coldHome(bench, '/h5/pages/member/index', 1);
  const want = BENCH_SETTINGS.benchLedger;
  const l = await scrolledList(bench, {
    path: 'pages_tool/member/balance_detail',
    row: '.lr',
    count: 'dataList',
    want,
    stepPx: 40,
  });
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  return [
    {
      label: 'member tab cold start (signed in), HTML, JS and CSS on the wire before the first blocks paint, slow phone',
      text: `${kib(cold.bytes)} in ${cold.files} files`,
      budget: kib(HOME_BUDGET.bytesBeforeBlocks),
      over: cold.bytes > HOME_BUDGET.bytesBeforeBlocks,
    },
    {
      label: 'member tab largest contentful paint, 4x CPU, 9 Mbit/s, 100 ms RTT',
      text: `${Math.round(cold.lcp)} ms`,
      budget: `${HOME_BUDGET.lcpMs} ms`,
      over: !(cold.lcp > 0) || cold.lcp > HOME_BUDGET.lcpMs,
    },
    scrollLine(`balance ledger scrolled to its end (${want} more rows, paged), 4x CPU`, l, 'rows', want),
  ];
}

// Run alone: node scripts/bench-member.mjs (on VELMORA_DIST or dist/).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { runAlone } = await import('./bench-lib.mjs');
  await runAlone(memberFigures);
}
