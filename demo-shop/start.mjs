// @ts-check
// Starts the demo shop on the loopback address: node demo-shop/start.mjs (port from PORT, default 8080;
// APPROVE_DELAY_MS sets how long a submitted qualification waits for approval, default 10000; PROVIDER_SECRET,
// at least 16 characters, signs the stand-in provider's tickets instead of a secret drawn at each start;
// DEMO_TEST_TOOLS=1 opens the test-only "/demo/api/..." paths, which sign anyone in).
import { createShop } from './server.mjs';

const raw = process.env.PORT ?? '8080';
const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
if (!(port >= 0 && port <= 65535)) {
  console.error(`PORT must be a port number, not "${raw}"`);
  process.exit(2);
}

const delay = process.env.APPROVE_DELAY_MS;
/** @type {Record<string, unknown>} */
const settings = delay && /^\d+$/.test(delay) ? { approveDelayMs: Number(delay) } : {};
// How long the shop takes to confirm an offline transfer, ship a paid order, answer a refund step and open
// the pre-sales' final-payment window (default 120000), how long a group buy's group stays open (default
// 86400000), and
// how many extra orders and balance ledger rows member 1 gets for speed measurements.
for (const [env, key] of [
  ['OFFLINE_PAY_DELAY_MS', 'offlinePayDelayMs'],
  ['SHIP_DELAY_MS', 'shipDelayMs'],
  ['REFUND_DELAY_MS', 'refundDelayMs'],
  ['PRESALE_FINAL_DELAY_MS', 'presaleFinalDelayMs'],
  ['DIVIDING_TEAM_MS', 'dividingTeamMs'],
  ['RESERVE_CONFIRM_DELAY_MS', 'reserveConfirmDelayMs'],
  ['PINTUAN_GROUP_MS', 'pintuanGroupMs'],
  ['PINFAN_GROUP_MS', 'pinfanGroupMs'],
  ['FENXIAO_APPLY_DELAY_MS', 'fenxiaoApplyDelayMs'],
  ['FENXIAO_SETTLE_DELAY_MS', 'fenxiaoSettleDelayMs'],
  ['FENXIAO_WITHDRAW_DELAY_MS', 'fenxiaoWithdrawDelayMs'],
  ['BENCH_ORDERS', 'benchOrders'],
  ['BENCH_LEDGER', 'benchLedger'],
]) {
  const v = process.env[env];
  if (v && /^\d+$/.test(v)) settings[key] = Number(v);
}
// Switches add-ons on or off: ADDONS="pintuan=1,bargain=1,coupon=0"; a shop without an add-on shows no block of it.
const addons = Object.fromEntries(
  (process.env.ADDONS ?? '')
    .split(',')
    .map((p) => /^\s*([a-z]{2,30})=([01])\s*$/.exec(p))
    .filter((m) => m !== null)
    .map((m) => [m[1], Number(m[2])]),
);
if (Object.keys(addons).length) settings.addons = addons;
// Lets provider tickets outlive a restart; never printed.
if ((process.env.PROVIDER_SECRET ?? '').length >= 16) settings.providerSecret = process.env.PROVIDER_SECRET;
const shop = await createShop({ logger: process.env.SHOP_LOG === '1', settings });
await shop.listen({ host: '127.0.0.1', port });
const address = shop.server.address();
const actual = typeof address === 'object' && address ? address.port : port;
console.log(`Velmora demo shop: http://127.0.0.1:${actual}/h5/`);

let closing = false;
/** @param {NodeJS.Signals} signal */
function stop(signal) {
  if (closing) return;
  closing = true;
  shop.close().then(
    () => process.exit(0),
    (err) => {
      console.error(`closing on ${signal} failed:`, err?.message ?? err);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
