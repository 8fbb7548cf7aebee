// The chat room on the slow phone (4x CPU): a history of 500 messages drawn, and its oldest rows drawn on a
// scroll to the top; a history of 2,000 messages of
// every kind (text, pictures, goods and order cards): the elements it takes, the frame rate while it is
// scrolled, how soon a message sent or received shows, and how soon a history page shows after its reply
// (the first on opening, an older one put in front while the row on screen keeps its place); and the way back
// after the socket drops, with what the agent said meanwhile shown once.
import { frameStats, median, openPage, phonePage } from './bench-lib.mjs';
import { FPS_SLACK, fpsBudget } from './bench-orders.mjs';

const BUDGET = {
  historyMs: 200,
  reconnectMs: 5000,
  fps: 60,
  newMessageMs: 100,
  historyPageMs: 100,
  elements: 1500,
  anchorPx: 1,
};
const LONG = 2000;
const SCROLL_FRAMES = 480;
const RUNS = 5;

/** Member 1's room, opened and settled for `settleMs`, runs `inPage(arg)` three times with 4x CPU; its results. */
async function threeRuns(bench, settleMs, inPage, arg) {
  const { context, page, cdp } = await phonePage(bench);
  await openPage(page, bench.base, 'pages_tool/chat/room', settleMs);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs = [];
  for (let run = 0; run < 3; run++) runs.push(await page.evaluate(inPage, arg));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return runs;
}

function history(bench) {
  return threeRuns(
    bench,
    800,
    async () => {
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
      const draw = performance.now() - t0;
      // From the newest rows, a scroll to the top until the oldest row is drawn.
      const rt = window.__velmora.runtime;
      const scroller = rt.scrollers.get(rt.top().id);
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => setTimeout(r, 100));
      const t1 = performance.now();
      scroller.scrollTop = 0;
      while (!document.querySelector('.vm-page:last-child #chat0 .cm__bubble')) {
        if (performance.now() - t1 > 5000) return { draw, reveal: Infinity };
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { draw, reveal: performance.now() - t1 };
    },
    null,
  );
}

/** In the page: milliseconds from `t0` until `shown()` holds in a painted frame (null after 10 s). */
const PAINTED = `(shown, t0) => new Promise((resolve) => {
  const start = performance.now();
  const poll = () => {
    if (shown()) requestAnimationFrame(() => resolve(performance.now() - t0));
    else if (performance.now() - start > 10000) resolve(null);
    else requestAnimationFrame(poll);
  };
  poll();
})`;

/** In the page: the element is on the room's screen, above the input area. */
const ON_SCREEN = `(el) => {
  if (!el) return false;
  const rt = window.__velmora.runtime;
  const sc = rt.scrollers.get(rt.top().id).getBoundingClientRect();
  const input = document.querySelector('.vm-page:last-child .cr-input').getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.top >= sc.top && r.bottom <= Math.min(sc.bottom, input.top) + 1;
}`;

/** The room of member 1 holding `LONG` messages of every kind, at its bottom; its elements then. */
async function longRoom(page, bench) {
  await openPage(page, bench.base, 'pages_tool/chat/room', 1500);
  const token = await page.evaluate(() => window.__velmora.store.token);
  const orders = await (
    await page.request.post(bench.base + '/api/order/lists', { form: { token, page: '1', page_size: '5' } })
  ).json();
  const orderIds = orders.data.list.map((o) => o.order_id);
  return page.evaluate(
    async ([n, ids]) => {
      const vm = window.__velmora.runtime.top().instance;
      const kinds = [
        (i) => ({ contentType: 'string', content: `第 ${i} 条咨询：请问这批货的有效期到什么时候？` }),
        (i) => ({
          contentType: 'string',
          content: `<p>第 ${i} 条答复：本批次有效期至 <b>2029-06</b>，请放心采购。仓库在华东，发货后两到三天送达。</p>`,
        }),
        () => ({ contentType: 'string', content: '好的，谢谢' }),
        () => ({ contentType: 'image', image: 'public/goods/4/1_MID.svg' }),
        () => ({ contentType: 'goodssku', sku_id: 101 }),
        (i) => ({ contentType: 'order', order_id: ids[i % ids.length] }),
      ];
      vm.messageList = Array.from({ length: n }, (_, i) => ({
        id: i,
        isItMe: i % 3 !== 1,
        sendStatus: true,
        ...kinds[i % kinds.length](i),
      }));
      vm.setPageScrollTo();
      await new Promise((r) => setTimeout(r, 1500));
      return {
        elements: document.getElementsByTagName('*').length,
        rows: document.querySelectorAll('.vm-page:last-child .cr-room > [id^="chat"]').length,
      };
    },
    [LONG, orderIds],
  );
}

/** Scrolls the room up by `stepPx` a frame for `frames` frames; every frame's time. */
function scrollUp(page, frames, stepPx = 30) {
  return page.evaluate(
    ([count, step]) =>
      new Promise((resolve) => {
        const rt = window.__velmora.runtime;
        const sc = rt.scrollers.get(rt.top().id);
        const times = [];
        const tick = (now) => {
          times.push(now);
          sc.scrollTop -= step;
          if (times.length > count || sc.scrollTop <= 0) resolve(times);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [frames, stepPx],
  );
}

/** Milliseconds from a tap on "发送" with text typed, and from a message of the agent, to it on screen. */
async function newMessage(page, run) {
  return page.evaluate(
    async ([i, painted, onScreen]) => {
      const shownIn = new Function(`return ${painted}`)();
      const visible = new Function(`return ${onScreen}`)();
      const vm = window.__velmora.runtime.top().instance;
      const room = () => document.querySelector('.vm-page:last-child .cr-room');
      const bubble = (words) =>
        [...room().querySelectorAll('.cm__bubble')].find((b) => b.textContent.includes(words));
      const editor = document.querySelector('.vm-page:last-child #editor');
      const mine = `测速消息 ${i}`;
      editor.innerHTML = `<p>${mine}</p>`;
      editor.dispatchEvent(new Event('input'));
      const send = [...document.querySelectorAll('.vm-page:last-child button')].find(
        (b) => b.textContent.trim() === '发送',
      );
      const t0 = performance.now();
      send.click();
      const sent = await shownIn(() => visible(bubble(mine)), t0);
      await new Promise((r) => setTimeout(r, 1200));
      const theirs = `测速答复 ${i}`;
      const frame = JSON.stringify({
        type: 'message',
        message: { id: 900000 + i, content_type: 0, type: 1, servicer_say: `<p>${theirs}</p>` },
      });
      const t1 = performance.now();
      vm.onFrame(frame);
      const received = await shownIn(() => visible(bubble(theirs)), t1);
      return { sent, received };
    },
    [run, PAINTED, ON_SCREEN],
  );
}

/** Made-up items of an older history page, as the shop sends them. */
const olderPage = (n, run) =>
  Array.from({ length: n }, (_, i) => ({
    id: 800000 + run * 100 + i,
    content_type: 0,
    type: i % 2,
    consumer_say: i % 2 ? '' : `<p>更早的咨询 ${run}-${i}</p>`,
    servicer_say: i % 2 ? `<p>更早的答复 ${run}-${i}：请放心采购。</p>` : '',
    goods_sku_id: 0,
    order_id: 0,
  }));

/**
 * Scrolls the long room to its top, where an older page of 15 is asked for: milliseconds from its reply to its
 * newest row drawn, and how far the row on screen moved.
 */
async function olderHistory(page, run) {
  await page.route('**/servicer/api/chat/dialogs', async (route) => {
    if (/(^|&)page=1(&|$)/.test(route.request().postData() ?? '')) return route.continue();
    // Late enough that the place to keep is taken while the page is on its way.
    await new Promise((r) => setTimeout(r, 300));
    await route.fulfill({ json: { code: 0, message: '', data: { list: olderPage(15, run) } } });
  });
  const r = await page.evaluate(
    async ([painted, newestWords]) => {
      const shownIn = new Function(`return ${painted}`)();
      const rt = window.__velmora.runtime;
      const vm = rt.top().instance;
      const sc = rt.scrollers.get(rt.top().id);
      vm.isAll = false;
      vm.page = 2;
      const first = vm.messageList[0];
      const rowOf = (m) => document.querySelector(`.vm-page:last-child #chat${vm.messageList.indexOf(m)}`);
      sc.scrollTop = 0;
      const until = performance.now() + 10000;
      while (!vm.isLoading && performance.now() < until) await new Promise((r) => requestAnimationFrame(r));
      // The tip shows above the rows while the page is on its way: the place to keep is the one on screen then.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const before = rowOf(first)?.getBoundingClientRect().top ?? NaN;
      // Watched frame by frame from before the reply comes: the time counts from the reply's end.
      const at = await shownIn(() => {
        if (vm.isLoading) return false;
        const newest = vm.messageList.find((m) => m.content?.includes(newestWords));
        return !!newest && !!rowOf(newest)?.textContent.includes(newestWords);
      }, 0);
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/servicer/api/chat/dialogs'))
        .at(-1);
      const ms = at === null || !entry ? null : at - entry.responseEnd;
      await new Promise((r) => setTimeout(r, 500));
      const after = rowOf(first)?.getBoundingClientRect().top ?? NaN;
      vm.isAll = true;
      return { ms, moved: after - before };
    },
    [PAINTED, `更早的答复 ${run}-13`],
  );
  await page.unroute('**/servicer/api/chat/dialogs');
  return r;
}

/**
 * Member 1's open room asks for its first history page again, as on opening (4x CPU): milliseconds from the
 * reply to its newest row on screen.
 */
function firstHistory(bench) {
  return threeRuns(
    bench,
    1500,
    async ([painted, onScreen]) => {
      const shownIn = new Function(`return ${painted}`)();
      const visible = new Function(`return ${onScreen}`)();
      const vm = window.__velmora.runtime.top().instance;
      const replies = () =>
        performance.getEntriesByType('resource').filter((e) => e.name.includes('/servicer/api/chat/dialogs'));
      const asked = replies().length;
      // The room shows no message twice: forget the ones it has, as a new visit would not know them.
      vm.line().seen.clear();
      vm.chatListInit();
      vm.getChatList();
      const newest = () =>
        document.querySelector(`.vm-page:last-child #chat${vm.messageList.length - 1} .cm__bubble`);
      // Watched frame by frame from before the reply comes: the time counts from the reply's end.
      const at = await shownIn(
        () => replies().length > asked && vm.messageList.length > 0 && visible(newest()),
        0,
      );
      const ms = at === null ? null : at - replies().at(-1).responseEnd;
      await new Promise((r) => setTimeout(r, 1500));
      return ms;
    },
    [PAINTED, ON_SCREEN],
  );
}

async function longHistory(bench) {
  const { context, page, cdp } = await phonePage(bench);
  const drawn = await longRoom(page, bench);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scroll = frameStats(await scrollUp(page, SCROLL_FRAMES));
  await page.evaluate(() => window.__velmora.runtime.top().instance.setPageScrollTo());
  await page.waitForTimeout(1000);
  const sent = [];
  const received = [];
  for (let run = 0; run < RUNS; run++) {
    const m = await newMessage(page, run);
    sent.push(m.sent ?? Infinity);
    received.push(m.received ?? Infinity);
  }
  const older = [];
  for (let run = 0; run < 3; run++) {
    await page.evaluate(() => window.__velmora.runtime.top().instance.setPageScrollTo());
    await page.waitForTimeout(800);
    older.push(await olderHistory(page, run));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { drawn, scroll, sent, received, older };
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

const msText = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'never');

export async function chatFigures(bench) {
  const histories = await history(bench);
  const runs = histories.map((h) => h.draw);
  const reveals = histories.map((h) => h.reveal);
  const long = await longHistory(bench);
  const firsts = (await firstHistory(bench)).map((x) => x ?? Infinity);
  const first = median(firsts);
  const r = await reconnect(bench);
  const best = Math.min(...runs);
  const { drawn, scroll: s, older } = long;
  const sent = median(long.sent);
  const received = median(long.received);
  const olderMs = median(older.map((o) => o.ms ?? Infinity));
  const moved = Math.max(...older.map((o) => Math.abs(o.moved)));
  return [
    {
      label: 'chat room, 500 messages of history drawn, best of 3, 4x CPU',
      text: `${Math.round(best)} ms (runs ${runs.map((x) => Math.round(x)).join(', ')} ms)`,
      budget: `${BUDGET.historyMs} ms`,
      over: best > BUDGET.historyMs,
    },
    {
      label:
        'chat room, 500 messages of history, the oldest rows drawn after a scroll to the top, best of 3, 4x CPU',
      text: `${Math.round(Math.min(...reveals))} ms (runs ${reveals.map((x) => Math.round(x)).join(', ')} ms)`,
      budget: `${BUDGET.historyMs} ms`,
      over: !(Math.min(...reveals) <= BUDGET.historyMs),
    },
    {
      label: `chat room holding ${LONG} messages (text, pictures, goods and order cards), elements of the document`,
      text: `${drawn.elements} (${drawn.rows} rows drawn)`,
      budget: `${BUDGET.elements}`,
      over: drawn.elements > BUDGET.elements,
    },
    {
      label: `chat room of ${LONG} messages scrolled up 30 px a frame, 4x CPU`,
      text:
        `${s.fps.toFixed(1)} frames/s on average, median frame ${s.median.toFixed(1)} ms, ` +
        `95th ${s.p95.toFixed(1)} ms, 99th ${s.p99.toFixed(1)} ms, ${s.late} of ${s.frames} frames over 20.7 ms`,
      budget: fpsBudget,
      over: s.fps < BUDGET.fps - FPS_SLACK || s.frames < SCROLL_FRAMES,
    },
    {
      label: `chat room of ${LONG} messages, a message on screen after it is sent and after it is received, median of ${RUNS}, 4x CPU`,
      text: `${msText(sent)} and ${msText(received)} (sent ${long.sent.map(msText).join(', ')}; received ${long.received.map(msText).join(', ')})`,
      budget: `${BUDGET.newMessageMs} ms`,
      over: !(sent <= BUDGET.newMessageMs && received <= BUDGET.newMessageMs),
    },
    {
      label:
        'chat room, history page on screen after its reply: the first (asked again in the open room, median of 3), ' +
        `an older one put in front of ${LONG} (median of 3, the row on screen moved by), 4x CPU`,
      text: `${msText(first)}, ${msText(olderMs)} (runs ${older.map((o) => msText(o.ms ?? Infinity)).join(', ')}; moved at most ${moved.toFixed(1)} px)`,
      budget: `${BUDGET.historyPageMs} ms (${BUDGET.anchorPx} px)`,
      over:
        !(first <= BUDGET.historyPageMs && olderMs <= BUDGET.historyPageMs) || !(moved <= BUDGET.anchorPx),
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
