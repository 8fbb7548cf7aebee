/*
 * Reads /tmp/chunks.json and walks the import graph from the module given as first argument, then
 * prints for each chunk how many bytes that module reaches out of the chunk's total. A second
 * argument also lists the reached modules outside node_modules.
 */
import { readFileSync } from 'node:fs';
const { chunks, graph } = JSON.parse(readFileSync('/tmp/chunks.json', 'utf8'));
const start = process.argv[2];
const seen = new Set(); const st = [start];
// The seen check keeps circular imports from looping for ever.
while (st.length) { const m = st.pop(); if (seen.has(m)) continue; seen.add(m); for (const d of graph[m] ?? []) st.push(d); }
const chunkOf = {}; for (const [f, ms] of Object.entries(chunks)) for (const [id] of ms) chunkOf[id] = f;
const per = {};
for (const m of seen) { const f = chunkOf[m]; if (!f) continue; (per[f] ??= []).push(m); }
for (const [f, ms] of Object.entries(per)) {
  const total = chunks[f].reduce((a, b) => a + b[1], 0);
  const used = chunks[f].filter(([id]) => seen.has(id)).reduce((a, b) => a + b[1], 0);
  console.log(f, 'used', used, 'of', total);
  if (process.argv[3]) for (const m of ms) if (!m.includes('node_modules')) console.log('   ', m);
}
