// @ts-check
// How long the shop takes to serve a file of the app while a crowd signs in at once:
//   node demo-shop/tools/sign-in-load.mjs [sign-ins, default 500]
// Starts the shop on the loopback address with a small built app, fires the sign-ins (each with a name of
// its own and the per-client lock lifted, so none is stopped by the locks on wrong passwords and every one
// costs a password hash), asks for
// a script of the app every 25 ms until they are all answered, and prints the file latencies.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const args = process.argv.slice(2);
const count = Number(args.find((a) => /^\d+$/.test(a)) ?? 500);
const { createShop } = await import('../server.mjs');

const dir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Velmora</title>');
writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'export const x = 1;\n'.repeat(4000));
const shop = await createShop({
  distDir: join(dir, 'dist'),
  uploadDir: join(dir, 'uploads'),
  settings: { clientPasswordTries: count + 1 },
});
await shop.listen({ host: '127.0.0.1', port: 0 });
const { port } = /** @type {import('node:net').AddressInfo} */ (shop.server.address());
const base = `http://127.0.0.1:${port}`;

async function fetchFile() {
  const started = performance.now();
  const r = await fetch(`${base}/h5/assets/app.js`);
  await r.arrayBuffer();
  if (r.status !== 200) throw new Error(`file answered ${r.status}`);
  return performance.now() - started;
}

/** @param {number[]} xs @param {number} q */
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

const idle = [];
for (let i = 0; i < 20; i++) idle.push(await fetchFile());

const lag = monitorEventLoopDelay({ resolution: 10 });
lag.enable();
const started = performance.now();
let done = 0;
const signIns = Array.from({ length: count }, (_, i) =>
  fetch(`${base}/api/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;application/json' },
    body: new URLSearchParams({ username: `load${i}`, password: 'Wrong@2027x' }),
  })
    .then((r) => /** @type {Promise<{ message: string }>} */ (r.json()))
    .then((body) => {
      done += 1;
      return body.message;
    }),
);
const busy = [];
while (done < count) {
  busy.push(await fetchFile());
  await new Promise((r) => setTimeout(r, 25));
}
const answers = await Promise.all(signIns);
const took = performance.now() - started;
lag.disable();
await shop.close();
rmSync(dir, { recursive: true, force: true });

const ms = (/** @type {number} */ x) => `${x.toFixed(1)} ms`;
const byMessage = Object.entries(
  answers.reduce(
    (acc, m) => ({ ...acc, [m]: (acc[m] ?? 0) + 1 }),
    /** @type {Record<string, number>} */ ({}),
  ),
);
console.log(`thread pool ${process.env.UV_THREADPOOL_SIZE ?? '4 (default)'}; ${count} sign-ins at once`);
console.log(`file while idle:      median ${ms(quantile(idle, 0.5))}, max ${ms(Math.max(...idle))}`);
console.log(
  `file during sign-ins: median ${ms(quantile(busy, 0.5))}, p95 ${ms(quantile(busy, 0.95))}, ` +
    `max ${ms(Math.max(...busy))} (${busy.length} fetches)`,
);
console.log(`event loop delay: max ${ms(lag.max / 1e6)}, mean ${ms(lag.mean / 1e6)}`);
console.log(
  `all sign-ins answered after ${ms(took)}: ${byMessage.map(([m, n]) => `${n} × ${m}`).join(', ')}`,
);
