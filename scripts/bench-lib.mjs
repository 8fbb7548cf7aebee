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

/** The demo shop on a free port serving `distDir`, and a Chromium that can collect garbage on request. */
export async function startBench(distDir) {
  const shop = await createShop({ distDir, uploadDir: mkdtempSync(join(tmpdir(), 'bench-')), logger: false });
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
  return { shop, base, browser, close };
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

/** Forces garbage collection and reads the used JS heap. */
export async function usedHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
