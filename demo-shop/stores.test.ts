// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAY_CODE_TTL_MS, issuePayCodes, payCodeOwner } from './lib/stores.mjs';
import { openShop, type TestShop } from './testing';

/**
 * Checks the demo shop's store lists, store details, store pictures and member pay codes, mostly
 * by posting to its API the way the client does. A fresh shop is opened before each test and
 * closed after it, so no test sees another's data. The shop reads its time through a closure over
 * the clock variable here, which makes expiry times exact. The barcode reader below turns the
 * drawn bars back into digits, so a test can compare picture and number. One pay code test goes
 * past the API and calls the store library directly on a plain object.
 */
let shop: TestShop;
let clock = Date.parse('2027-03-01T09:00:00+08:00');
beforeEach(async () => {
  // The clock is reset before the shop opens, so seeding and requests start from the same moment
  // in each test.
  clock = Date.parse('2027-03-01T09:00:00+08:00');
  shop = await openShop({ now: () => clock });
});
afterEach(async () => shop.close());

// Near the Qianjiang New Town store (4).
const HERE = { latitude: '30.2455', longitude: '120.2110' };

describe('store lists', () => {
  it('sorts by distance from the buyer, closed-down stores last, with distances in km', async () => {
    const list = (await shop.post('/api/store/page', { ...HERE, page_size: 20 })).body.data.list;
    expect(list[0]).toMatchObject({ store_id: 4, store_name: 'Velmora 医药·钱江新城门店' });
    expect(list[0].distance).toBeLessThan(0.2);
    // Frozen stores are left out before the order is checked, because they come last whatever
    // their distance and would break the ascending run.
    const open = list.filter((s: any) => s.is_frozen.is_frozen === 0);
    const distances = open.map((s: any) => s.distance);
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(list.at(-1).store_id).toBe(6);
    // Store 1 (Binjiang) is about 4 km from here.
    expect(list.find((s: any) => s.store_id === 1).distance).toBeGreaterThan(3);
  });

  it('without a position puts the head store first and sends distance 0', async () => {
    const list = (await shop.post('/api/store/page', { page_size: 20 })).body.data.list;
    expect(list[0].store_id).toBe(1);
    expect(list.every((s: any) => s.distance === 0)).toBe(true);
  });

  // The ids are compared in order. Asking for "7,2" gives [2, 7], so the list keeps its own order
  // and not that of the request; "all" puts no limit on the ids while the keyword still narrows
  // the list; no match is an empty list, not an error.
  it.each([
    [{ keyword: '萧山' }, [5]],
    [{ keyword: '文三路' }, [2]],
    [{ store_ids: '7,2' }, [2, 7]],
    [{ store_ids: 'all', keyword: '萧山' }, [5]],
    [{ keyword: '没有这家' }, []],
  ])('filters by %o', async (fields, ids) => {
    const list = (await shop.post('/api/store/page', fields)).body.data.list;
    expect(list.map((s: any) => s.store_id)).toEqual(ids);
  });

  // Two separate fields carry the state: a resting store has status 0 and a text saying so, while
  // a closed-down one is marked by is_frozen.
  it('seeds every opening state with its record shape', async () => {
    const info = async (id: number) => (await shop.post('/api/store/info', { store_id: id })).body;
    const [open, resting, closed] = [await info(1), await info(2), await info(6)];
    expect(open).toMatchObject({ code: 0, data: { status: 1, is_frozen: { is_frozen: 0 }, is_default: 1 } });
    expect(open.data.store_images.images.length).toBeGreaterThan(1);
    expect(resting.data).toMatchObject({ status: 0, close_desc: expect.stringContaining('暂停营业') });
    expect(closed.data).toMatchObject({ is_frozen: { is_frozen: 1 } });
    for (const s of [open.data, resting.data, closed.data])
      expect(Object.keys(s)).toEqual(
        expect.arrayContaining(['latitude', 'longitude', 'telphone', 'open_date', 'show_address', 'is_o2o']),
      );
  });

  it('offers the checkout only stores that serve the mode and still trade', async () => {
    const ids = async (type: string) =>
      (await shop.post('/api/store/getStorePage', { type, page_size: 20 })).body.data.list.map(
        (s: any) => s.store_id,
      );
    // Store 6, the frozen one, is in neither list. The bare sort compares ids as text, which is
    // right for single digits only: 10 would land before 2.
    expect((await ids('store')).sort()).toEqual([1, 2, 3, 4, 5, 7]);
    expect((await ids('local')).sort()).toEqual([1, 3, 4, 7]);
  });

  // A bad position is refused, not ignored: latitude 91 is past the pole, and a latitude sent
  // alone is reported as a fault in longitude. The title's placeholders take path, fields and
  // message in that order.
  it.each([
    ['/api/store/info', {}, '缺少参数：store_id'],
    ['/api/store/info', { store_id: 99 }, '门店不存在'],
    ['/api/store/info', { store_id: 'x' }, '参数格式错误：store_id 应为整数'],
    ['/api/store/page', { latitude: '91', longitude: '120' }, '参数格式错误：latitude'],
    ['/api/store/page', { latitude: '30.2' }, '参数格式错误：longitude'],
    ['/api/store/page', { store_ids: '1,a' }, '参数格式错误：store_ids'],
    ['/api/store/getStorePage', { type: 'express' }, '参数格式错误：type'],
  ])('%s %o is refused: %s', async (path, fields, message) => {
    expect((await shop.post(path, fields)).body).toMatchObject({ code: -1, message, data: null });
  });

  it('draws each store picture and no others', async () => {
    const pic = await shop.app.inject({ method: 'GET', url: '/public/store/1/2.svg' });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(pic.body).toContain('Velmora 医药批发·滨江总仓');
    // The three misses are a picture number store 1 lacks and two store ids without pictures.
    for (const url of ['/public/store/1/9.svg', '/public/store/8/1.svg', '/public/store/99/1.svg'])
      expect((await shop.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

/** Reads an Interleaved 2 of 5 barcode back from the drawn bars. */
function readBarcode(dataUrl: string): string {
  // The part after the comma of the data URL is the base64 of the SVG text.
  const svg = Buffer.from(dataUrl.split(',')[1], 'base64').toString();
  const bars = [...svg.matchAll(/<rect x="(\d+)" y="0" width="(\d+)"/g)].map((m) => [+m[1], +m[2]]);
  const els: number[] = [];
  // Only bars are drawn, so each space is worked out from its neighbours: a bar at x 10 of width 2
  // followed by one at x 15 leaves a space of 3. The list then alternates bar, space, bar,
  // starting and ending with a bar.
  bars.forEach(([x, w], i) => {
    if (i > 0) els.push(x - (bars[i - 1][0] + bars[i - 1][1]));
    els.push(w);
  });
  // The thinnest element sets the narrow width and anything thicker counts as wide, so the reader
  // does not depend on the drawing's scale.
  const narrow = Math.min(...els);
  const wide = els.map((e) => (e > narrow ? 'w' : 'n')).join('');
  // The code opens with four narrow elements and closes with wide, narrow, narrow; both are cut
  // off below before the digits are read.
  expect(wide.slice(0, 4)).toBe('nnnn');
  expect(wide.slice(-3)).toBe('wnn');
  // The position of a pattern is its digit: each has five elements, two of them wide.
  const table = ['nnwwn', 'wnnnw', 'nwnnw', 'wwnnn', 'nnwnw', 'wnwnn', 'nwwnn', 'nnnww', 'wnnwn', 'nwnwn'];
  const body = wide.slice(4, -3);
  let out = '';
  // Ten elements hold two digits, the first in the bars (even places) and the second in the spaces
  // (odd places). For example "wnnnnwnwwn" gives bars "wnnnw", a 1, and spaces "nnwwn", a 0. An
  // unknown pattern adds "-1" to the text, so the comparison with the real number fails.
  for (let i = 0; i < body.length; i += 10) {
    const pair = body.slice(i, i + 10);
    out += table.indexOf([0, 2, 4, 6, 8].map((k) => pair[k]).join(''));
    out += table.indexOf([1, 3, 5, 7, 9].map((k) => pair[k]).join(''));
  }
  return out;
}

describe('member pay code', () => {
  it('is refused without a signed-in member', async () => {
    for (const path of ['/api/store/paymentqrcode', '/api/store/paymentdynamiccode'])
      expect((await shop.post(path)).body.code).toBe(-10009);
  });

  it('draws the digits it sends, changes on each request and is not cached', async () => {
    const token = await shop.signIn(1);
    const res = await shop.post('/api/store/paymentqrcode', { token });
    const first = res.body.data;
    expect(res.headers['cache-control']).toBe('no-store');
    expect(first.auth_code).toMatch(/^\d{18}$/);
    expect(first.dynamic_code).toMatch(/^\d{6}$/);
    expect(readBarcode(first.barcode)).toBe(first.auth_code);
    expect(first.qrcode).toMatch(/^data:image\/svg\+xml;base64,/);
    // The expiry is sent in whole seconds, while the clock and the lifetime are in milliseconds.
    expect(first.expire_time).toBe(Math.floor((clock + PAY_CODE_TTL_MS) / 1000));
    const second = (await shop.post('/api/store/paymentqrcode', { token })).body.data;
    // The clock has not moved between the two requests, so the new code cannot come from the time
    // alone.
    expect(second.auth_code).not.toBe(first.auth_code);
    const dyn = (await shop.post('/api/store/paymentdynamiccode', { token })).body.data;
    expect(dyn.dynamic_code).toMatch(/^\d{6}$/);
    expect(dyn).not.toHaveProperty('auth_code');
  });

  it('binds a code to its member until it expires or is renewed, and keeps no code in the clear', () => {
    const db: Record<string, any> = {};
    const t0 = 1_000_000;
    const a = issuePayCodes(db, 1, t0, ['auth', 'dynamic']);
    const b = issuePayCodes(db, 2, t0, ['auth']);
    expect(payCodeOwner(db, a.auth_code!, t0 + 1000)).toBe(1);
    expect(payCodeOwner(db, a.dynamic_code!, t0 + 1000)).toBe(1);
    expect(payCodeOwner(db, b.auth_code!, t0 + 1000)).toBe(2);
    expect(JSON.stringify(db)).not.toContain(a.auth_code!);
    // The lifetime excludes its end: at exactly t0 plus the lifetime the code already has no
    // owner.
    expect(payCodeOwner(db, a.auth_code!, t0 + PAY_CODE_TTL_MS)).toBeNull();

    // A new dynamic code replaces the old one but leaves the member's pay code alone.
    const c = issuePayCodes(db, 1, t0 + 2000, ['dynamic']);
    expect(payCodeOwner(db, a.dynamic_code!, t0 + 3000)).toBeNull();
    expect(payCodeOwner(db, c.dynamic_code!, t0 + 3000)).toBe(1);
    expect(payCodeOwner(db, a.auth_code!, t0 + 3000)).toBe(1);
    expect(payCodeOwner(db, '123456', t0)).toBeNull();
  });

  it('answers the recharge settings', async () => {
    expect((await shop.get('/memberrecharge/api/memberrecharge/config')).body.data).toEqual({ is_use: 1 });
  });
});
