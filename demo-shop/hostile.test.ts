// @vitest-environment node
// A bounded burst of hostile requests on a loopback socket: broken bodies, forged or stale tokens, other
// members' record ids, addresses that try to leave their folders. The shop must answer each of them with a
// refusal, stay up, and keep every seeded record as it was.
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openAccountShop, PASSWORD, type AccountShop } from './account-testing';

let shop: AccountShop;
afterEach(async () => shop?.close());

type Attempt = {
  label: string;
  path: string;
  method?: 'GET' | 'POST';
  type?: string;
  body?: string | Buffer;
};

const FORM = 'application/x-www-form-urlencoded;application/json';
const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();

/** Seeded state that no refused request may touch, as comparable data. */
function seeded(db: Record<string, unknown>, keys: string[]) {
  const plain = (v: unknown) => JSON.parse(JSON.stringify(v, (_k, x) => (x instanceof Map ? [...x] : x)));
  return Object.fromEntries(keys.map((k) => [k, plain(db[k])]));
}

function rawRequest(port: number, text: string) {
  return new Promise<string>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let got = '';
    socket.on('data', (c) => (got += c.toString()));
    socket.on('close', () => resolve(got));
    socket.on('error', () => resolve(got));
    socket.setTimeout(3000, () => socket.destroy());
    socket.end(text);
  });
}

describe('a burst of hostile requests', () => {
  it('is refused request by request, and the shop keeps every seeded record', async () => {
    shop = await openAccountShop({ settings: { approveDelayMs: -1 } });
    const keys = Object.keys(shop.db).filter((k) => !['sms', 'captchas', 'passwordLock'].includes(k));
    const before = seeded(shop.db, keys);

    await shop.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (shop.app.server.address() as { port: number }).port;
    const base = `http://127.0.0.1:${port}`;

    const pending = await shop.signIn(4);
    const disabled = await shop.signIn(3);
    const forged = [
      '',
      'f'.repeat(48),
      'x'.repeat(5000),
      // One character off the real token (never the same character by chance).
      `${pending.slice(0, -1)}${pending.endsWith('0') ? '1' : '0'}`,
      "' OR 1=1 --",
      disabled,
    ];
    const othersRecords = [1, 2, 4, 5, 999999, -1, 0, '1 OR 1=1', '1e3', '0x1'];

    const attempts: Attempt[] = [];
    const post = (label: string, path: string, fields: Record<string, string | number>) =>
      attempts.push({ label, path, type: FORM, body: form(fields) });

    // Forged, stale and disabled tokens on every member path.
    const memberPaths = [
      '/api/member/info',
      '/api/memberStore/getAllList',
      '/api/memberStore/info',
      '/api/memberStore/edit',
      '/api/memberStore/del',
      '/api/memberStore/editStoreStatus',
      '/api/memberStore/editAddress',
      '/api/memberStore/editMemberStoreInvoices',
      '/api/member/alterShareRelation',
      '/api/upload/memberStore',
      '/api/upload/upload',
      '/api/cart/lists',
    ];
    for (const path of memberPaths)
      for (const token of forged) post(`token on ${path}`, path, { token, id: 1 });

    // A signed-in member reaching for other members' records.
    for (const id of othersRecords) {
      post('info of another', '/api/memberStore/info', { token: pending, id });
      post('delete another', '/api/memberStore/del', { token: pending, id });
      post('disable another', '/api/memberStore/editStoreStatus', {
        token: pending,
        id,
        store_status: 'DISABLED',
      });
      post('edit another', '/api/memberStore/edit', {
        token: pending,
        id,
        name: '接管',
        mobile: '13900000000',
      });
      post('address of another', '/api/memberStore/editAddress', {
        token: pending,
        member_store_id: id,
        name: '张三',
        mobile: '13900000000',
        province_id: 330000,
        city_id: 330100,
        district_id: 330105,
        address: '某处',
      });
      post('invoice of another', '/api/memberStore/editMemberStoreInvoices', {
        token: pending,
        member_store_id: id,
        invoice_type: 'COMMON_INVOICE',
      });
    }

    // Accounts: named provider ids, taken numbers, guessed codes, wrong passwords.
    for (const path of ['/api/login/auth', '/api/login/authonlylogin']) {
      post('named provider id', path, { wx_openid: 'oVmDemo0000000000000001' });
      post('named union id', path, { wx_unionid: 'uVmDemo0000000000000001' });
      post('forged ticket', path, {
        auth_ticket: 'eyJvcGVuaWQiOiJvVm1EZW1vMDAwMDAwMDAwMDAwMDAwMSJ9.' + 'A'.repeat(43),
      });
    }
    for (let i = 0; i < 12; i++) {
      post('guessed password', '/api/login/login', { username: 'zhangming', password: `Guess@${i}xyz` });
      post('guessed code', '/api/login/mobile', {
        mobile: '13857120001',
        code: String(100000 + i),
        key: 'a'.repeat(32),
      });
      post('guessed reset', '/api/findpassword/mobile', {
        mobile: '13857120001',
        code: String(100000 + i),
        key: 'b'.repeat(32),
        password: 'Taken@2027x',
      });
    }
    post('register a member number', '/api/register/mobile', {
      member_mobile: '13857120001',
      member_password: 'Taken@2027x',
      company_name: '冒名',
      province_id: 330000,
      city_id: 330100,
      district_id: 330105,
      address_detail: '某处',
      mobile: '13900000000',
    });
    post('bind a member number', '/api/tripartite/mobile', {
      mobile: '13857120001',
      code: '123456',
      key: 'c'.repeat(32),
      wx_openid: 'oVmAttacker0000000000001',
    });

    // Bodies no path can read.
    const deep = '['.repeat(20000) + ']'.repeat(20000);
    for (const path of [
      '/api/login/login',
      '/api/memberStore/edit',
      '/api/register/mobile',
      '/api/config/init',
    ]) {
      attempts.push(
        { label: 'deep JSON', path, type: 'application/json', body: deep },
        { label: 'deep record', path, type: 'application/json', body: `{"token":${deep}}` },
        { label: 'broken JSON', path, type: 'application/json', body: '{"token": "' },
        { label: 'JSON list', path, type: 'application/json', body: '[1,2,3]' },
        {
          label: 'proto JSON',
          path,
          type: 'application/json',
          body: '{"__proto__":{"status":1},"token":"x"}',
        },
        { label: 'text', path, type: 'text/plain', body: 'token=x' },
        { label: 'huge form', path, type: FORM, body: 'token=' + 'x'.repeat(1024 * 1024 + 10) },
        { label: 'multipart', path, type: 'multipart/form-data; boundary=z', body: '--z\r\nbroken' },
        { label: 'repeated fields', path, type: FORM, body: 'token=a&token=b&id=1&id=2&id[]=3' },
      );
    }

    // Addresses that try to leave their folders or break the router.
    for (const path of [
      '/upload/../../package.json',
      '/upload/%2e%2e/%2e%2e/package.json',
      '/public/..%2f..%2fserver.mjs',
      '/h5/../demo-shop/server.mjs',
      '/h5/%00index.html',
      '/upload/licence/1/%zz.png',
      '/api/%E0%A4%A',
      `/api/config/init?x=${'y'.repeat(9000)}`,
    ]) {
      attempts.push({ label: 'path', path, method: 'GET' });
    }

    // The whole set, five times over, sixteen at a time.
    const burst = Array.from({ length: 5 }, () => attempts).flat();
    const replies: { label: string; path: string; status: number; text: string }[] = [];
    let next = 0;
    async function worker() {
      while (next < burst.length) {
        const a = burst[next++];
        const method = a.method ?? 'POST';
        const r = await fetch(base + a.path, {
          method,
          headers: a.type ? { 'content-type': a.type } : {},
          body: method === 'POST' ? (a.body ?? '') : undefined,
        });
        replies.push({ label: a.label, path: a.path, status: r.status, text: await r.text() });
      }
    }
    await Promise.all(Array.from({ length: 16 }, worker));
    const raw = await Promise.all([
      rawRequest(port, `GET /api/config/init?${'q'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n\r\n`),
      rawRequest(port, 'NONSENSE\r\n\r\n'),
      rawRequest(
        port,
        'POST /api/login/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n',
      ),
    ]);

    expect(replies).toHaveLength(burst.length);
    expect(burst.length).toBeGreaterThan(1000);
    // No request is an error of the shop's own, and none that reached a shop path is taken as a success.
    expect(replies.filter((r) => r.status >= 500)).toEqual([]);
    // The configuration answers anyone; every other shop path must refuse.
    const envelopes = replies
      .filter((r) => r.text.startsWith('{'))
      .map((r) => ({ ...r, body: JSON.parse(r.text) }));
    expect(
      envelopes.every((r) => typeof r.body.message === 'string' && typeof r.body.code === 'number'),
    ).toBe(true);
    const accepted = envelopes.filter((r) => r.body.code >= 0 && !r.path.startsWith('/api/config/init'));
    expect(accepted.map((r) => `${r.label}: ${r.text.slice(0, 100)}`)).toEqual([]);
    // Files outside the served folders stay out of reach.
    for (const r of replies.filter((x) => x.label === 'path'))
      expect(r.text).not.toMatch(/createShop|"name": "velmora"/);
    for (const text of raw) expect(text).toMatch(/^HTTP\/1\.1 4\d\d [^\r]*\r\n[\s\S]*"code":-1/);

    // Still up, and nothing seeded was changed.
    expect(
      (await fetch(`${base}/api/config/init`).then((r) => r.json() as Promise<{ code: number }>)).code,
    ).toBe(0);
    expect(seeded(shop.db, keys)).toEqual(before);
    const good = await shop.post('/api/login/login', { username: 'lijuan', password: PASSWORD });
    expect(good.body.code).toBe(0);
  }, 60_000);
});
