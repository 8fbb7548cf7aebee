// @vitest-environment node
// The "/demo/api/..." paths sign anyone in and switch the shop off: only a shop started for tests has them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createShop } from './server.mjs';
import { openShop, type TestShop } from './testing';

/**
 * Proves that the test-only paths exist only when the shop is told to open them. This table pairs
 * each path with fields that get a 200 answer from it. The first test compares the table with the
 * routes the shop really registers, so a new path fails until it is added here; the second runs
 * each entry with the setting off and then on. The last one leaves the setting out and lets the
 * environment variable decide.
 */
const TOOLS: [string, Record<string, string | number>][] = [
  ['/demo/api/session', { member_id: 1 }],
  ['/demo/api/site/state', { closed: 0 }],
  ['/demo/api/provider/authorize', {}],
  ['/demo/api/chat/drop', {}],
  ['/demo/api/chat/agent', { message: '<p>您好</p>' }],
  ['/demo/api/order/ship', { order_id: 1 }],
];

let shop: TestShop | undefined;
// The last test never fills this variable, hence the optional call; clearing it keeps a closed
// shop from being closed again.
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

describe('test-only paths', () => {
  it('are every "/demo/api/" route the shop has', async () => {
    shop = await openShop();
    // Routes can be registered by plugins that load late, so the listing waits until the app is
    // ready.
    await shop.app.ready();
    // Without this option the router's tree splits paths at shared beginnings, and the pattern
    // below would not find them whole.
    const listed = shop.app.printRoutes({ commonPrefix: false });
    const found = [...listed.matchAll(/\bdemo\/api\/[\w/]+/g)].map((m) => '/' + m[0]).sort();
    expect([...new Set(found)]).toEqual(TOOLS.map(([p]) => p).sort());
  });

  it.each(TOOLS)('%s answers not found unless the setting turns it on', async (path, fields) => {
    shop = await openShop({ settings: { testTools: false } });
    // A real login is needed here, since signIn itself goes through a test-only path.
    const token = (await shop.post('/api/login/login', { username: 'zhangming', password: 'Velmora@2027' }))
      .body.data.token;
    // "%61" is an encoded "a", so the second address names the same route in another spelling and
    // must be refused as well.
    for (const url of [path, path.replace('/api/', '/%61pi/')]) {
      const r = await shop.post(url, { token, ...fields });
      expect([url, r.status, r.body]).toMatchObject([
        url,
        404,
        { code: -1, message: '接口不存在：' + url, data: null },
      ]);
    }
    // Closed by hand because the variable is about to be reused, and afterEach would reach only
    // the second shop.
    await shop.close();

    shop = await openShop({ settings: { testTools: true } });
    const r = await shop.post(path, { token: await shop.signIn(1), ...fields });
    expect([path, r.status]).toEqual([path, 200]);
    expect(r.body.message).not.toMatch(/^接口不存在/);
  });

  it('are off in a shop started without settings, as `npm start` starts it', async () => {
    const kept = process.env.DEMO_TEST_TOOLS;
    delete process.env.DEMO_TEST_TOOLS;
    const dir = mkdtempSync(join(tmpdir(), 'velmora-plain-'));
    const app = await createShop({ distDir: join(dir, 'dist'), uploadDir: join(dir, 'uploads') });
    try {
      const r = await app.inject({ method: 'POST', url: '/demo/api/session', payload: { member_id: 1 } });
      expect(r.statusCode).toBe(404);
      expect(JSON.parse(r.body)).toMatchObject({ code: -1, message: '接口不存在：/demo/api/session' });
      // Both shops live in one process and differ only in this variable, so it has to be read when
      // a shop is created, not once at import.
      process.env.DEMO_TEST_TOOLS = '1';
      const on = await createShop({ distDir: join(dir, 'dist'), uploadDir: join(dir, 'uploads') });
      const r2 = await on.inject({ method: 'POST', url: '/demo/api/session', payload: { member_id: 1 } });
      expect(JSON.parse(r2.body)).toMatchObject({ code: 0, data: { token: expect.any(String) } });
      await on.close();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted again.
      if (kept === undefined) delete process.env.DEMO_TEST_TOOLS;
      else process.env.DEMO_TEST_TOOLS = kept;
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
