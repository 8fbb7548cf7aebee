/*
 * Finds what grows in the heap through repeated navigation by comparing two snapshots of the
 * signed-in app. Five rounds warm the app up before the first snapshot, so caches filled once do
 * not count as growth, and five more run before the second.
 */
import { startBench, PHONE, signIn, usedHeap } from '../bench-lib.mjs';
const b = await startBench(process.env.VELMORA_DIST);
const context = await b.browser.newContext(PHONE);
await signIn(b.base, context, 1);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(b.base + '/h5/', { waitUntil: 'networkidle' });
await page.waitForFunction(() => window.__velmora);
const N = 20; const URLP = process.env.URL ?? '/pages/goods/detail?goods_id=';
const round = () => page.evaluate(async (u) => { const n = 20;
  const rt = window.__velmora.runtime;
  // The remainder keeps ids within 1 to 20: i = 1 opens 2, and i = 20 opens 1.
  for (let i = 1; i <= n; i++) { await rt.navigateTo({ url: u + ((i % 20) + 1) }); await new Promise((r) => setTimeout(r, 150)); }
  await rt.navigateBack({ delta: n }); await rt.idle(); await new Promise((r) => setTimeout(r, 500));
}, URLP);
async function snapshot() {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  let chunks = [];
  const on = (e) => chunks.push(e.chunk);
  // The snapshot arrives as pieces of JSON text in events, so the listener must be in place before
  // the command is sent.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  const snap = JSON.parse(chunks.join(''));
  const f = snap.snapshot.meta.node_fields; const types = snap.snapshot.meta.node_types[0];
  const nf = f.length; const ti = f.indexOf('type'), ni = f.indexOf('name'), si = f.indexOf('self_size');
  const agg = new Map();
  // Nodes lie in one flat number array, nf numbers to a node; type and name are indexes into their
  // own tables.
  for (let i = 0; i < snap.nodes.length; i += nf) {
    const key = types[snap.nodes[i + ti]] + ':' + String(snap.strings[snap.nodes[i + ni]]).slice(0, 60);
    const a = agg.get(key) ?? [0, 0]; a[0]++; a[1] += snap.nodes[i + si]; agg.set(key, a);
  }
  return agg;
}
for (let i = 0; i < 5; i++) await round();
const a = await snapshot();
for (let i = 0; i < 5; i++) await round();
const c = await snapshot();
const diff = [];
// A group absent from the first snapshot starts from zero; one that has vanished since is not
// listed.
for (const [k, v] of c) { const o = a.get(k) ?? [0, 0]; diff.push([k, v[0] - o[0], v[1] - o[1]]); }
diff.sort((x, y) => y[2] - x[2]);
for (const d of diff.slice(0, 40)) console.log(d[2], d[1], d[0]);
await context.close(); await b.close();
