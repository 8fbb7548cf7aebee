// Browser tests: the demo shop on a free loopback port serving the built app, and Chromium at a phone
// viewport driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createShop } from '../demo-shop/server.mjs';

const root = new URL('..', import.meta.url).pathname;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export interface Shop {
  url: string;
  app: { close(): Promise<void> };
}

export async function startShop(settings: Record<string, unknown> = {}): Promise<Shop> {
  const distDir = process.env.VELMORA_DIST ?? join(root, 'dist');
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('the app is not built: run npm run build');
  const app = await createShop({
    distDir,
    uploadDir: mkdtempSync(join(tmpdir(), 'velmora-uploads-')),
    logger: false,
    settings: { approveDelayMs: 1500, testTools: true, ...settings },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${addr.port}`, app };
}

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export async function phone(): Promise<{ context: BrowserContext; page: Page; console: string[] }> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return { context, page, console: lines };
}

const shotDir = join(root, 'e2e', 'screens');

/** Saves a screenshot of the page under e2e/screens (looked at by people, kept out of git). */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(shotDir, { recursive: true });
  const file = join(shotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Runs a browser test body; on failure it saves a screenshot under e2e/failures first. */
export async function withFailureShot(page: Page, name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (e) {
    const dir = join(root, 'e2e', 'failures');
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, `${name.replace(/\W+/g, '_')}.png`) }).catch(() => undefined);
    throw e;
  }
}

type AppHandle = { runtime: { top(): { route: string } | null } };

/** Waits until the page on top of the app's stack is `route`. */
export function routeIs(page: Page, route: string, timeout = 15000) {
  return page.waitForFunction(
    (r) => (window as unknown as { __velmora?: AppHandle }).__velmora?.runtime.top()?.route === r,
    route,
    { timeout },
  );
}

/**
 * Signs a member in as the sign-in pages leave it (token, member record and current qualification record in
 * storage) and gives the token for requests the test sends itself.
 */
export async function signInAs(page: Page, shopUrl: string, memberId = 1): Promise<string> {
  await page.goto(shopUrl + '/h5/pages/member/index');
  await routeIs(page, 'pages/member/index');
  const session = await page.request.post(shopUrl + '/demo/api/session', {
    form: { member_id: String(memberId) },
  });
  const token = (await session.json()).data.token as string;
  const info = (await (await page.request.get(shopUrl + `/api/member/info?token=${token}`)).json()).data;
  await page.evaluate(
    ([t, m]) => {
      localStorage.setItem('h5_token', JSON.stringify(t));
      localStorage.setItem('h5_memberInfo', JSON.stringify(m));
      localStorage.setItem('h5_memberStoreInfo', JSON.stringify(m.member_store[0]));
    },
    [token, info] as const,
  );
  return token;
}
