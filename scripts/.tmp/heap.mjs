/*
 * Runs detailHeap on the bench shop and prints its figures divided by 1024, then the app's growth
 * in percent.
 */
import { startBench } from '../bench-lib.mjs';
import { detailHeap } from '../bench-catalogue.mjs';
const b = await startBench(process.env.VELMORA_DIST);
const h = await detailHeap(b);
const k = (n) => (n / 1024).toFixed(1);
console.log(k(h.before), k(h.after), k(h.appBefore), k(h.appAfter), (((h.appAfter - h.appBefore) / h.appBefore) * 100).toFixed(1) + ' %');
await b.close();
