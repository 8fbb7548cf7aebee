/*
 * Asks a shop for its decorated pages and checks that the descriptions are complete and their
 * pictures can be fetched. One shop, created before the tests with the pintuan add-on set to 1,
 * answers them all through inject. Pages are asked for by id or name, the JSON text in the answer
 * is parsed, and the block kinds and picture paths found in it are checked in turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShop } from './server.mjs';
import { DIY_KINDS } from '@/components/diy-components/diy-group/kinds';

let shop: Awaited<ReturnType<typeof createShop>>;
/**
 * Sends the fields form-encoded, so numbers and the like must already be strings, and returns the
 * parsed JSON body.
 */
const post = async (url: string, payload: Record<string, string>) =>
  (
    await shop.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(payload).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).json();

beforeAll(async () => {
  shop = await createShop({ settings: { addons: { pintuan: 1 } } });
});
afterAll(() => shop.close());

describe('decorated page descriptions', () => {
  it.each([
    [{ id: '0', name: 'DIY_VIEW_INDEX' }, 'DIY_VIEW_INDEX'],
    [{ id: '2', name: '' }, 'DIY_PROMOTION'],
    [{ name: 'DIY_SERVICE' }, 'DIY_SERVICE'],
    [{ name: 'DIY_VIEW_MEMBER_INDEX' }, 'DIY_VIEW_MEMBER_INDEX'],
  ])('%j answers %s with its description as JSON text', async (sent, name) => {
    const res = await post('/api/diyview/info', sent);
    expect([res.code, res.data.name]).toEqual([0, name]);
    expect(JSON.parse(res.data.value).global.title).toBeTruthy();
  });

  // "toString" would be found by a plain property lookup on an object, and "../" would climb out
  // of a folder; neither may count as a page name.
  it.each([[{ id: '0', name: '' }], [{ id: '99' }], [{ name: 'toString' }], [{ name: '../DIY_VIEW_INDEX' }]])(
    '%j is refused',
    async (sent) => {
      expect((await post('/api/diyview/info', sent)).code).toBeLessThan(0);
    },
  );

  it('the published pages use every block kind, and their pictures are served', async () => {
    const kinds = new Set<string>();
    const pictures = new Set<string>();
    for (const name of ['DIY_VIEW_INDEX', 'DIY_PROMOTION', 'DIY_SERVICE', 'DIY_VIEW_MEMBER_INDEX']) {
      const text = (await post('/api/diyview/info', { name })).data.value as string;
      for (const b of JSON.parse(text).value) kinds.add(b.componentName);
      // Searches the raw text rather than the parsed blocks, so a picture is found however deep it
      // is nested.
      for (const m of text.matchAll(/public\/diy\/[a-z0-9-]+\.svg/g)) pictures.add(m[0]);
    }
    // Lists the kinds no page uses, so a failure names them. A kind newly added to DIY_KINDS must
    // therefore also appear on a published page.
    expect([...Object.keys(DIY_KINDS), 'LiveInfo', 'TopCategory'].filter((k) => !kinds.has(k))).toEqual([]);
    for (const p of pictures) {
      const res = await shop.inject({ method: 'GET', url: '/' + p });
      expect([p, res.statusCode, res.headers['content-type']]).toEqual([
        p,
        200,
        'image/svg+xml; charset=utf-8',
      ]);
    }
    expect((await shop.inject({ method: 'GET', url: '/public/diy/none.svg' })).statusCode).toBe(404);
  });

  it('add-ons follow the setting', async () => {
    const cfg = await post('/api/config/init', {});
    expect(cfg.data.addon_is_exist.pintuan).toBe(1);
  });
});
