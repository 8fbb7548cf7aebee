// The decorated pages the demo shop publishes, read as the app reads them: every block has something to show.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTE_DEFS } from '@/app/route-defs';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

const PAGES = ['DIY_VIEW_INDEX', 'DIY_PROMOTION', 'DIY_SERVICE', 'DIY_VIEW_MEMBER_INDEX'];
type Block = Record<string, any>;

/**
 * Asks the shop for one page and unpacks it. The answer carries the description as JSON text
 * inside its own JSON, so it is parsed a second time here. The code is compared together with the
 * name, so that a failure says which page was refused.
 */
async function description(name: string, token = ''): Promise<{ global: Block; value: Block[] }> {
  const res = await shop.post('/api/diyview/info', { name, token });
  expect([name, res.body.code]).toEqual([name, 0]);
  return JSON.parse(res.body.data.value);
}
/**
 * The pages are asked for at the same time, yet Promise.all keeps the answers in the order of
 * PAGES. flatMap then joins their blocks into one list, so a test does not see which page a block
 * came from.
 */
const allBlocks = async () => (await Promise.all(PAGES.map((n) => description(n)))).flatMap((d) => d.value);

/** Relative luminance of a "#rrggbb" colour, and the contrast of two. */
const luminance = (hex: string) => {
  // The slices start after the "#": "#ff8000" gives ff, 80 and 00, that is 1, about 0.502 and 0. A
  // short "#rgb" leaves the last slice empty and the result NaN, which then fails the comparison
  // with 3 in the icon test.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  // Undoes the sRGB gamma curve: luminance weights apply to linear light, not to the stored
  // channel values.
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: string, b: string) => {
  // The lighter colour comes first, so the ratio is at least 1 whichever way round the arguments
  // are given. Black and white give 1.05 / 0.05 = 21.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

describe('published descriptions', () => {
  it('every goods list and every tab of a tabbed goods block finds goods, asked as the block asks', async () => {
    const asked: [string, Record<string, string | number>][] = [];
    for (const b of await allBlocks()) {
      // A GoodsList block is its own source, while a ManyGoodsList holds one source per tab in its
      // list. Other blocks add nothing to ask.
      const sources =
        b.componentName === 'GoodsList' ? [b] : b.componentName === 'ManyGoodsList' ? b.list : [];
      for (const s of sources) {
        const label = `${b.id}:${s.title ?? ''}`;
        // A source of hand-picked goods sends its ids as one string, [3, 7] becoming "3,7". Any
        // other source asks by category, with the count taken from the block, since the tabs share
        // it; a count that is no number becomes 0.
        asked.push([
          label,
          s.sources === 'diy'
            ? { goods_id_arr: s.goodsId.join(','), num: 0 }
            : { category_id: s.categoryId, category_level: 1, num: Number(b.count) || 0 },
        ]);
      }
    }
    // Without this floor the loop below would pass on an empty list, for instance after a block
    // kind was renamed.
    expect(asked.length).toBeGreaterThanOrEqual(5);
    for (const [label, fields] of asked) {
      const res = await shop.post('/api/goodssku/pageComponents', { page: 1, page_size: 12, ...fields });
      // The label stands on both sides so that a failure names the block and tab.
      expect([label, res.body.code, res.body.data.list.length > 0]).toEqual([label, 0, true]);
    }
  });

  it('quick navigation icons stand out from their chips', async () => {
    const chips = (await allBlocks())
      .filter((b) => b.componentName === 'QuickNav')
      .flatMap((b) => b.list)
      .filter((c) => c.iconType === 'icon');
    expect(chips.length).toBeGreaterThan(0);
    for (const c of chips) {
      const icon = c.style?.iconColor;
      // Checked before the contrast, because luminance would throw on a missing colour without
      // saying which chip lacks it.
      expect([c.title, typeof icon]).toEqual([c.title, 'string']);
      // 3 to 1 is the WCAG minimum for graphics that carry meaning.
      expect([c.title, contrast(icon, c.bgColorStart) >= 3]).toEqual([c.title, true]);
    }
  });

  it('rich text holds no picture the shop cannot serve, nor script addresses or handlers', async () => {
    const texts = (await allBlocks()).filter((b) => b.componentName === 'RichText').map((b) => b.html);
    expect(texts.length).toBeGreaterThan(0);
    for (const html of texts) {
      // The whitespace before "on" ties the match to the start of an attribute name: " onclick="
      // is caught, "button=" is not.
      expect(html).not.toMatch(/javascript:|\son\w+\s*=/i);
      for (const [, src] of html.matchAll(/<img\b[^>]*\bsrc="([^"]*)"/g)) {
        // Paths in the text may lack the leading slash that inject needs, so "public/a.png" is
        // asked for as "/public/a.png".
        const res = await shop.app.inject({ method: 'GET', url: src.startsWith('/') ? src : '/' + src });
        expect([src, res.statusCode]).toEqual([src, 200]);
      }
    }
  });

  it('every link of every block opens a page of the app', async () => {
    // Route definitions keep their paths without the leading slash, links carry it.
    const routes = new Set(ROUTE_DEFS.map((r) => '/' + r.path));
    const links: string[] = [];
    // Goes down through arrays and objects of any depth, so a link is found wherever a block keeps
    // it. The truth check is needed because typeof null is "object" too.
    const walk = (v: unknown) => {
      if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') {
        const rec = v as Record<string, unknown>;
        if (typeof rec.wap_url === 'string' && rec.wap_url) links.push(rec.wap_url);
        Object.values(rec).forEach(walk);
      }
    };
    for (const n of PAGES) walk(await description(n));
    expect(links.length).toBeGreaterThan(20);
    // The query is cut off before the lookup, as "/pages/goods/detail?goods_id=10" is the route
    // "/pages/goods/detail". Comparing with an empty list makes a failure print the broken links
    // themselves.
    expect(links.filter((l) => !routes.has(l.split('?')[0]))).toEqual([]);
  });
});

describe('member centre entries', () => {
  // Gives title and link pairs in the order the page shows them, which the check of the last entry
  // relies on.
  const entries = async (token: string) => {
    const d = await description('DIY_VIEW_MEMBER_INDEX', token);
    return d.value
      .filter((b) => b.componentName === 'GraphicNav')
      .flatMap((b) => b.list)
      .map((e: Block) => [e.title, e.link.wap_url]);
  };
  const EVERYONE = [
    ['收货地址', '/pages_tool/member/address'],
    ['我的发票', '/pages_tool/invoice/list'],
  ];
  const DESK = ['核销台', '/pages_tool/verification/index'];

  it.each([
    ['signed out', 0, false],
    ['a buyer', 1, false],
    ['the verifier', 7, true],
  ])('%s sees the address book and the invoices; the desk only for the verifier', async (_who, id, desk) => {
    // Id 0 stands for a visitor who has not signed in, so no sign-in is made for it.
    const token = id ? await shop.signIn(id) : '';
    const got = await entries(token);
    // arrayContaining asks for these pairs in any order and lets other entries stand beside them.
    expect(got).toEqual(expect.arrayContaining(EVERYONE));
    expect(got.some(([t]) => t === DESK[0])).toBe(desk);
    if (desk) expect(got).toContainEqual(DESK);
    // the settings stay the last entry
    expect(got.at(-1)?.[0]).toBe('设置');
  });
});

describe('pictures the decorated pages ask for', () => {
  // The fixed pictures named in the decorated pages' code, each served by the shop.
  const roots = ['src/components/diy-components', 'src/pages/index', 'src/pages_tool/index', 'src/common/js'];
  // Walks the folder recursively. Test files are left out, so a path that only a test mentions is
  // not expected to be served.
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => {
      const p = join(dir, f);
      return statSync(p).isDirectory()
        ? files(p)
        : /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts')
          ? [p]
          : [];
    });
  // Worked out while the tests are being collected, before beforeAll has opened the shop, because
  // it.each needs its rows by then. The Set keeps a picture named in several files to one test.
  const named = [
    ...new Set(
      roots
        .flatMap((r) => files(join(import.meta.dirname, '..', r)))
        .flatMap((f) => [
          ...readFileSync(f, 'utf8').matchAll(/['"](public\/static\/app\/[\w/.-]+\.(?:png|svg))['"]/g),
        ])
        .map((m) => m[1]),
    ),
  ];

  it.each(named)('%s is served', async (path) => {
    expect((await shop.app.inject({ method: 'GET', url: '/' + path })).statusCode).toBe(200);
  });

  it('includes the location-fail picture', () => {
    // Also guards the scan itself: if the folders or the pattern stopped matching, the list above
    // would be empty and no picture would be tested.
    expect(named).toContain('public/static/app/index/no_location_tips.png');
  });
});

describe('follow code of the official account', () => {
  it('answers the follow bar with a picture path the shop serves as a QR code', async () => {
    const res = await shop.get('/wechat/api/wechat/followqrcode');
    expect(res.body.code).toBe(0);
    // The path comes without a leading slash, hence the one added in the next request.
    const path = res.body.data.qrcode as string;
    const pic = await shop.app.inject({ method: 'GET', url: '/' + path });
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    expect(pic.body).toMatch(/^<svg[\s\S]*<path/);
  });
});
