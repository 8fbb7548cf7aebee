// What the benches share: the demo shop serving a build, Chromium, the slow phone's profile and sign-in.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createShop } from '../demo-shop/server.mjs';

/** The slow phone: 4x CPU slowdown on a 9 Mbit/s, 100 ms round-trip network. */
export const SLOW = { cpu: 4, latency: 100, throughput: (9 * 1024 * 1024) / 8 };
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Extra data the long-list figures scroll through: member 1's orders and ledger rows. */
export const BENCH_SETTINGS = { benchOrders: 500, benchLedger: 1000 };

/**
 * The demo shop on a free port serving `distDir` (with shop `settings`), and a Chromium that can collect
 * garbage on request.
 */
export async function startBench(distDir, settings = BENCH_SETTINGS) {
  const shop = await createShop({
    distDir,
    uploadDir: mkdtempSync(join(tmpdir(), 'bench-')),
    logger: false,
    settings: { testTools: true, ...settings },
  });
  await shop.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${shop.server.address().port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--js-flags=--expose-gc',
    ],
  });
  const close = async () => {
    await browser.close();
    await shop.close();
  };
  return { shop, base, browser, close, distDir };
}

/** Puts the page behind `cdp` on the slow phone. */
export async function throttle(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latency,
    downloadThroughput: SLOW.throughput,
    uploadThroughput: SLOW.throughput,
  });
}

/** Makes pages of `context` open signed in as demo member `memberId` (1 is approved and sees prices). */
export async function signIn(base, context, memberId = 1) {
  const session = await (
    await fetch(base + '/demo/api/session', { method: 'POST', body: new URLSearchParams({ member_id: String(memberId) }) })
  ).json();
  const token = session.data.token;
  const member = await (await fetch(`${base}/api/member/info?token=${token}`)).json();
  await context.addInitScript(
    ([t, m]) => {
      localStorage.setItem('h5_token', JSON.stringify(t));
      localStorage.setItem('h5_memberInfo', JSON.stringify(m));
      // Sign-in keeps the buyer's first qualification record as the current one; prices follow it.
      if (m.member_store?.[0]) localStorage.setItem('h5_memberStoreInfo', JSON.stringify(m.member_store[0]));
    },
    [token, member.data],
  );
}

/**
 * Readies `page` for a cold open on the slow phone: no HTTP cache, the bench's throttling, and each
 * request's address, start (epoch ms) and bytes on the wire recorded in the map it gives.
 */
export async function coldNetwork(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await throttle(cdp);
  /** @type {Map<string, { url: string, start: number, bytes: number }>} */
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!requests.has(e.requestId))
      requests.set(e.requestId, { url: e.request.url, start: e.wallTime * 1000, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  return requests;
}

/** HTML, JS and CSS of `requests` asked for before `at` (epoch ms): data and pictures are not counted. */
export function codeBefore(requests, at) {
  const code = [...requests.values()].filter(
    (r) => r.start < at && !/\/api\/|\.(svg|png|jpe?g|webp)(\?|$)/.test(r.url),
  );
  return { bytes: code.reduce((a, r) => a + r.bytes, 0), files: code.length };
}

/** Forces garbage collection and reads the used JS heap. */
export async function usedHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The heap the app's own data takes: a heap snapshot's objects, arrays, strings and closures, after garbage
 * collection. Compiled code (which grows as the engine optimises what runs often) and the browser's own
 * records (the devtools' copies of network replies, timing entries) are left out.
 */
export async function appHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const take = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join(''));
  const { node_fields: fields, node_types: nodeTypes } = snap.snapshot.meta;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const names = nodeTypes[0];
  const skip = new Set(['code', 'native', 'object shape', 'synthetic', 'hidden']);
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length)
    if (!skip.has(names[snap.nodes[i + type]])) total += snap.nodes[i + size];
  return total;
}

/** A phone-sized page, signed in as member 1 unless `signedIn` is false, on the slow phone when `slow` is set. */
export async function phonePage(bench, { signedIn = true, slow = false } = {}) {
  const context = await bench.browser.newContext(PHONE);
  if (signedIn) await signIn(bench.base, context, 1);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slow) await throttle(cdp);
  return { context, page, cdp };
}

/** Opens `path` and waits for its page to be the top one, then lets start-up requests settle. */
export async function openPage(page, base, path, settleMs = 1500) {
  await page.goto(base + '/h5/' + path, { waitUntil: 'load' });
  await page.waitForFunction((route) => window.__velmora?.runtime.top()?.route === route, path, {
    timeout: 30_000,
  });
  await page.waitForTimeout(settleMs);
}

/** Frames per second, median, 95th and 99th percentile frame of the gaps between `times` (ms). */
export function frameStats(times) {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  const q = (p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
  const span = times[times.length - 1] - times[0];
  return {
    fps: span > 0 ? (gaps.length * 1000) / span : 0,
    median: q(0.5),
    p95: q(0.95),
    p99: q(0.99),
    frames: gaps.length,
    // Over one display frame and a bit: a frame the eye sees as skipped.
    late: gaps.filter((g) => g > 1000 / 60 + 4).length,
  };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs one bench part on its own against VELMORA_DIST or dist/; exits non-zero on a missed budget. */
export async function runAlone(figures) {
  const bench = await startBench(process.env.VELMORA_DIST ?? join(new URL('..', import.meta.url).pathname, 'dist'));
  let missed = false;
  try {
    for (const f of await figures(bench)) {
      missed ||= !!f.over;
      console.log(`${f.label}: ${f.text}${f.budget ? `  (budget ${f.budget}${f.over ? ', MISSED' : ''})` : ''}`);
    }
  } finally {
    await bench.close();
  }
  process.exit(missed ? 1 : 0);
}
