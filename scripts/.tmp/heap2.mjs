/*
 * Checks whether the heap keeps growing as a signed-in member opens pages and goes back. Each
 * round pushes 20 pages and returns over all of them, so the stack ends where it began.
 */
import { startBench, PHONE, signIn, usedHeap } from '../bench-lib.mjs';
const b = await startBench(process.env.VELMORA_DIST);
const context = await b.browser.newContext(PHONE);
await signIn(b.base, context, 1);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(b.base + '/h5/', { waitUntil: 'networkidle' });
await page.waitForFunction(() => window.__velmora);
const url = process.env.URL ?? '/pages/goods/detail?goods_id=';
const round = () => page.evaluate(async (u) => {
  const rt = window.__velmora.runtime;
  for (let i = 1; i <= 20; i++) { await rt.navigateTo({ url: u + i }); await new Promise((r) => setTimeout(r, 150)); }
  await rt.navigateBack({ delta: 20 }); await rt.idle(); await new Promise((r) => setTimeout(r, 500));
}, url);
const out = [];
// Heap use is read after rounds 1, 5 and 10, which at 20 pages a round gives 20, 100 and 200.
for (let i = 1; i <= 10; i++) { await round(); if ([1, 5, 10].includes(i)) out.push(((await usedHeap(cdp)) / 1024).toFixed(0)); }
console.log('heap after 20, 100, 200 pages (KiB):', out.join(', '));
await context.close(); await b.close();
