/*
 * Serves a built app on a free local port, requests one script with Brotli accepted, and prints
 * the response headers and their rough size.
 */
import { createShop } from '../../demo-shop/server.mjs';
import { mkdtempSync, readdirSync } from 'node:fs';
const shop = await createShop({ distDir: '/tmp/dist-b', uploadDir: mkdtempSync('/tmp/u-'), logger: false, settings: {} });
await shop.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${shop.server.address().port}`;
const f = readdirSync('/tmp/dist-b/assets').find((x) => x.endsWith('.js'));
const r = await fetch(`${base}/h5/assets/${f}`, { headers: { 'accept-encoding': 'br' } });
/**
 * The 4 stands for the colon, the space and the two line-end characters of each header.
 */
let n = 0; for (const [k, v] of r.headers) { console.log(k + ': ' + v); n += k.length + v.length + 4; }
console.log('header bytes ~', n);
await shop.close();
