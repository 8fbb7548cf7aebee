/*
 * Explains which objects stay in memory after pages are opened and closed, and what holds them. It
 * takes one snapshot after the first round and another after four more, treats nodes with new ids
 * as fresh, and finds a shortest path from the root to each node. The reports then group the fresh
 * nodes by name, component, property shape and holding path.
 */
import { startBench, PHONE, signIn } from '../bench-lib.mjs';
const b = await startBench(process.env.VELMORA_DIST);
const context = await b.browser.newContext(PHONE);
await signIn(b.base, context, 1);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(b.base + '/h5/', { waitUntil: 'networkidle' });
await page.waitForFunction(() => window.__velmora);
const round = () => page.evaluate(async () => {
  const rt = window.__velmora.runtime;
  for (let i = 1; i <= 20; i++) { await rt.navigateTo({ url: `/pages/goods/detail?goods_id=${i}` }); await new Promise((r) => setTimeout(r, 150)); }
  await rt.navigateBack({ delta: 20 }); await rt.idle(); await new Promise((r) => setTimeout(r, 500));
});
async function snapshot() {
  // Garbage is collected first, so that what remains in the snapshot is held by something and not
  // merely waiting to be freed.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const on = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  return JSON.parse(chunks.join(''));
}
await round();
const a = await snapshot();
for (let i = 0; i < 4; i++) await round();
const c = await snapshot();
const meta = c.snapshot.meta, nf = meta.node_fields.length, ef = meta.edge_fields.length;
const F = (n) => meta.node_fields.indexOf(n), E = (n) => meta.edge_fields.indexOf(n);
/**
 * An object keeps its id from one snapshot to the next, so an id missing from this set belongs to
 * something created since the first.
 */
const idsA = new Set(); for (let i = 0; i < a.nodes.length; i += nf) idsA.add(a.nodes[i + F('id')]);
const N = c.nodes.length / nf;
const types = meta.node_types[0], etypes = meta.edge_types[0];
const name = (ni) => types[c.nodes[ni * nf + F('type')]] + ':' + String(c.strings[c.nodes[ni * nf + F('name')]]).slice(0, 50);
// reverse edges
const firstEdge = new Uint32Array(N + 1); let e = 0;
// Edges are stored in one array in node order, so a running sum of edge counts gives each node's
// start. With 3 fields to an edge, counts of 2 and 3 give starts 0, 6 and 15.
for (let n = 0; n < N; n++) { firstEdge[n] = e; e += c.nodes[n * nf + F('edge_count')] * ef; }
// The extra entry marks the end of the last node's edges, so the loops can read n + 1 without a
// special case.
firstEdge[N] = e;
const ret = Array.from({ length: N }, () => []);
for (let n = 0; n < N; n++) for (let k = firstEdge[n]; k < firstEdge[n + 1]; k += ef) {
  // to_node is a position in the flat node array and not a node number, so it is divided by the
  // fields per node: with 7 fields, 21 is node 3.
  const to = c.edges[k + E('to_node')] / nf; const t = etypes[c.edges[k + E('type')]];
  // A weak reference does not keep its target alive, so it cannot explain why a node remains.
  if (t === 'weak') continue;
  // Element and hidden edges carry a number here; the other kinds carry an index into the string
  // table.
  const en = c.edges[k + E('name_or_index')]; const label = (t === 'element' || t === 'hidden') ? '[' + en + ']' : String(c.strings[en]);
  ret[to].push([n, t + ':' + label]);
}
const fresh = [];
for (let n = 0; n < N; n++) if (!idsA.has(c.nodes[n * nf + F('id')])) fresh.push([n, c.nodes[n * nf + F('self_size')]]);
fresh.sort((x, y) => y[1] - x[1]);
/**
 * Each entry holds a count and a sum of self sizes, which leaves out the memory of objects a node
 * refers to.
 */
const byName = new Map(); for (const [n, s] of fresh) { const k = name(n); const v = byName.get(k) ?? [0, 0]; v[0]++; v[1] += s; byName.set(k, v); }
console.log('new nodes', fresh.length, 'bytes', fresh.reduce((x, y) => x + y[1], 0));
for (const [k, v] of [...byName].sort((x, y) => y[1][1] - x[1][1]).slice(0, 25)) console.log(v[1], v[0], k);
const want = (process.env.WANT ?? 'object:_r,object:vr,object:Object').split(',');
const picks = [];
// fresh is already sorted by size, so these are the three largest nodes of each wanted name.
for (const w of want) picks.push(...fresh.filter(([n]) => name(n) === w).slice(0, 3));
// shortest strong path from the root to each node
const parent = new Int32Array(N).fill(-1), plabel = new Array(N);
/**
 * In parent, -1 means not reached yet. The root is made its own parent so that no edge back to it
 * can overwrite the entry.
 */
const q = [0]; parent[0] = 0;
// The search goes breadth first, so the first edge to arrive at a node lies on a shortest path and
// later ones are skipped. An index moves along the queue, since removing items from the front of a
// large array is slow.
for (let qi = 0; qi < q.length; qi++) {
  const n = q[qi];
  for (let k = firstEdge[n]; k < firstEdge[n + 1]; k += ef) {
    const t = etypes[c.edges[k + E('type')]]; if (t === 'weak' || t === 'shortcut') continue;
    const to = c.edges[k + E('to_node')] / nf; if (parent[to] !== -1) continue;
    const en = c.edges[k + E('name_or_index')]; parent[to] = n; plabel[to] = t + ':' + ((t === 'element' || t === 'hidden') ? '[' + en + ']' : String(c.strings[en]).slice(0, 60)); q.push(to);
  }
}
for (const [n, s] of picks) {
  console.log('=== path to', name(n));
  // Climbs from the node to the root through parent, at most 40 steps, so the path is reversed
  // before printing to read from the root down.
  const path = []; let cur = n; while (cur !== 0 && parent[cur] !== -1 && path.length < 40) { path.push(plabel[cur] + '  ' + name(cur)); cur = parent[cur]; }
  console.log(path.reverse().map((x) => '   ' + x).join('\n'));
}
for (const [n, s] of []) {
  console.log('---', s, name(n));
  let cur = n;
  for (let d = 0; d < 16; d++) { const r = ret[cur][0]; if (!r) break; console.log('   <-', r[1], name(r[0])); cur = r[0]; }
}

// component instances among the new nodes, by their component's name
const props = (n) => { const out = {}; for (let k = firstEdge[n]; k < firstEdge[n + 1]; k += ef) { const t = etypes[c.edges[k + E('type')]]; if (t !== 'property') continue; out[String(c.strings[c.edges[k + E('name_or_index')]])] = c.edges[k + E('to_node')] / nf; } return out; };
/**
 * Gives the text only for a plain string node; for another kind it returns a question mark and the
 * node's type.
 */
const strOf = (n) => { const nm = c.strings[c.nodes[n * nf + F('name')]]; return types[c.nodes[n * nf + F('type')]] === 'string' ? nm : '?' + types[c.nodes[n * nf + F('type')]]; };
const inst = new Map();
for (const [n] of fresh) {
  if (name(n) !== 'object:Object') continue;
  const p = props(n);
  // An object with all four of these properties is taken to be a Vue component instance.
  if (!('vnode' in p && 'subTree' in p && 'uid' in p && 'type' in p)) continue;
  const tp = props(p.type);
  // An explicit component name comes first, then __name, which Vue's compiler sets for script
  // setup components.
  const nm = tp.name !== undefined ? strOf(tp.name) : tp.__name !== undefined ? strOf(tp.__name) : '(anon)';
  const rootPath = []; let cur = n; while (cur !== 0 && parent[cur] !== -1 && rootPath.length < 40) { rootPath.push(plabel[cur]); cur = parent[cur]; }
  // The count covers each instance of the component, but the path is the one found for the first
  // instance met.
  const v = inst.get(nm) ?? { count: 0, path: rootPath.reverse().slice(0, 14).join(' > ') }; v.count++; inst.set(nm, v);
}
for (const [nm, v] of [...inst].sort((a, b) => b[1].count - a[1].count)) console.log('INSTANCE', v.count, nm, '\n     ', v.path);

const shapes = new Map();
for (const [n] of fresh) {
  const nm = name(n);
  if (nm !== 'object:Object' && nm !== 'object:vr' && nm !== 'object:_r') continue;
  // Up to ten property names serve as the shape, so objects built alike fall into one group even
  // though their own names are the same. The prototype and map links are dropped because they
  // would use up places without telling shapes apart.
  const keys = Object.keys(props(n)).filter((k) => k !== '__proto__' && k !== 'map').slice(0, 10).join(',');
  const k = nm + ' {' + keys + '}';
  const rootPath = []; let cur = n; while (cur !== 0 && parent[cur] !== -1 && rootPath.length < 40) { rootPath.push(plabel[cur] + ' ' + name(cur)); cur = parent[cur]; }
  // The first two steps from the root are cut off, and the path shown is an example from the
  // group's first object.
  const v = shapes.get(k) ?? { count: 0, path: rootPath.reverse().slice(2, 16).join('\n        > ') }; v.count++; shapes.set(k, v);
}
for (const [k, v] of [...shapes].sort((a, b) => b[1].count - a[1].count).slice(0, 8)) console.log('SHAPE', v.count, k, '\n        ', v.path);

const depKeys = new Map();
for (const [n] of fresh) {
  if (name(n) !== 'object:vr') continue;
  const p = props(n);
  // The key is labelled with its node type as well as its name, so a string and a symbol of the
  // same name count apart.
  const key = p.key !== undefined ? name(p.key) : '(none)';
  // the Map holding this dep, and the target (key of targetMap) it belongs to: walk retainers
  depKeys.set(key, (depKeys.get(key) ?? 0) + 1);
}
console.log('DEPKEYS', [...depKeys].sort((a, b) => b[1] - a[1]).slice(0, 15));
// what the target WeakMap objects are: find WeakMap nodes that are keys in targetMap with many new deps
const wmRet = new Map();
for (const [n] of fresh) {
  if (name(n) !== 'object:vr') continue;
  let cur = n; const chain = [];
  // Climbs from the object towards the root, so the chain begins with the edge that holds it
  // directly.
  for (let d = 0; d < 6 && cur !== 0; d++) { chain.push(plabel[cur]); cur = parent[cur]; }
  // The nearest four edges form the group key, which puts objects held in the same way together
  // whatever lies further up.
  const k = chain.slice(0, 4).join(' < ');
  wmRet.set(k, (wmRet.get(k) ?? 0) + 1);
}
console.log('DEPPATHS', [...wmRet].sort((a, b) => b[1] - a[1]).slice(0, 6));

await context.close(); await b.close();
