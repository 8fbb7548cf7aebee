/*
 * Starts the bench shop and prints the goods and SKU ids of the first listed item.
 */
import { startBench } from '../bench-lib.mjs';
const b = await startBench(process.env.VELMORA_DIST);
const r = await (await fetch(b.base + '/api/goodssku/page', { method: 'POST', body: new URLSearchParams({ page: '1' }) })).json();
console.log(r.data.list[0].goods_id, r.data.list[0].sku_id);
await b.close();
