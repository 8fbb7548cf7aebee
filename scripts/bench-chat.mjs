// The chat room on the slow phone: a history of 500 messages drawn (4x CPU), and the way back after the
// socket drops, with what the agent said meanwhile shown once.
import { openPage, phonePage } from './bench-lib.mjs';

const BUDGET = { historyMs: 200, reconnectMs: 5000 };

async function history(bench) {
  const { context, page, cdp } = await phonePage(bench);
  await openPage(page, bench.base, 'pages_tool/chat/room', 800);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs = [];
  for (let run = 0; run < 3; run++)
    runs.push(
      await page.evaluate(async () => {
        const vm = window.__velmora.runtime.top().instance;
        vm.messageList = [];
        await vm.$nextTick();
        const list = Array.from({ length: 500 }, (_, i) => ({
          id: i,
          isItMe: i % 5 !== 4 && i % 2 === 0,
          contentType: 'string',
          sendStatus: true,
          content:
            i % 5 === 4
              ? `<p>第 ${i} 条答复：本批次有效期至 <b>2029-06</b>，请放心采购。</p>`
              : `第 ${i} 条咨询：请问这批货的有效期到什么时候？`,
        }));
        const t0 = performance.now();
        vm.messageList = list;
        await vm.$nextTick();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      }),
    );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return runs;
}

async function reconnect(bench) {
  const { context, page } = await phonePage(bench);
  await openPage(page, bench.base, 'pages_tool/chat/room', 2000);
  const token = await page.evaluate(() => window.__velmora.store.token);
  const said = '断线期间的消息';
  const post = (path, form) => page.request.post(bench.base + path, { form });
  const dropped = (await (await post('/demo/api/chat/drop', { token })).json()).data?.dropped ?? 0;
  const t0 = Date.now();
  await post('/demo/api/chat/agent', { token, message: `<p>${said}</p>` });
  const bubbles = page.locator('.vm-page:visible .cm--agent .cm__bubble', { hasText: said });
  let ms = Infinity;
  try {
    await bubbles.first().waitFor({ timeout: 10_000 });
    ms = Date.now() - t0;
  } catch {
    // never came back: shown as missed below
  }
  await page.waitForTimeout(1600);
  const shown = await bubbles.count();
  await context.close();
  return { dropped, ms, shown };
}

export async function chatFigures(bench) {
  const runs = await history(bench);
  const r = await reconnect(bench);
  const best = Math.min(...runs);
  return [
    {
      label: 'chat room, 500 messages of history drawn, best of 3, 4x CPU',
      text: `${Math.round(best)} ms (runs ${runs.map((x) => Math.round(x)).join(', ')} ms)`,
      budget: `${BUDGET.historyMs} ms`,
      over: best > BUDGET.historyMs,
    },
    {
      label: 'chat room, back after a dropped socket with the missed message, times it shows',
      text: `${Number.isFinite(r.ms) ? `${r.ms} ms` : 'never'}, ${r.shown} (sockets dropped: ${r.dropped})`,
      budget: `${BUDGET.reconnectMs} ms, 1`,
      over: !(r.ms <= BUDGET.reconnectMs) || r.shown !== 1 || r.dropped < 1,
    },
  ];
}

// Run alone: node scripts/bench-chat.mjs (on VELMORA_DIST or dist/).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { runAlone } = await import('./bench-lib.mjs');
  await runAlone(chatFigures);
}
