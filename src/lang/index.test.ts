/*
 * Holds the language packs on disk, the table of lazy loaders and the route lookup to one another.
 * `packFiles` walks the folders and serves as the independent account of what exists, against
 * which the keys of the table are compared. Further tests check the form and content of the packs,
 * the mapping from route to pack key, and that each route's loader yields the same pack as the
 * full table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ROUTE_DEFS } from '@/app/route-defs';
import { enCommon, packKeyOfRoute, packLoaderOf, zhCommon } from './index';
import { LANG_PACK_KEYS, langPackLoaders } from './allPacks';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * The walk goes to any depth, while the table's glob takes exactly one folder below `zh-cn`, so a
 * pack placed deeper shows up here as missing from the table.
 */
function packFiles(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts')) out.push(full);
    }
  };
  walk(join(here, 'zh-cn'));
  walk(join(here, 'en-us'));
  return out;
}

describe('language-pack table', () => {
  it("has one lazy loader per page-pack file, and none for the common packs or the pieces' packs", () => {
    // A file becomes its key by dropping the folder of this test and the extension, so
    // `zh-cn/goods/brand.ts` gives `zh-cn/goods/brand`; backslashes are turned so that Windows
    // paths give the same keys.
    const pagePacks = packFiles()
      .map((f) => relative(here, f).replace(/\\/g, '/').replace(/\.ts$/, ''))
      .filter((k) => k !== 'zh-cn/common' && k !== 'en-us/common' && !k.startsWith('zh-cn/components/'));
    // Without this floor, a walk and a table that both came out empty would pass as equal.
    expect(pagePacks.length).toBeGreaterThan(100);
    expect(Object.keys(langPackLoaders).sort()).toEqual(pagePacks.sort());
    expect(LANG_PACK_KEYS).toEqual(['zh-cn/common', 'en-us/common', ...Object.keys(langPackLoaders)]);
  });

  it('loads every page pack as a record of texts with a title', async () => {
    for (const key of Object.keys(langPackLoaders)) {
      const pack = (await langPackLoaders[key]()).default;
      // Only the type of the title is required: some pages, such as `zh-cn/index/index`, have an
      // empty one. The second argument names the pack when the check fails.
      expect(typeof pack.title, key).toBe('string');
      for (const [textKey, text] of Object.entries(pack))
        expect(typeof text, `${key}.${textKey}`).toBe('string');
    }
    // Every pack module transformed on first import: slow on a busy machine, not a fault.
  }, 60_000);

  it.each([
    ['zh-cn/storeclose/storeclose', '店铺打烊'],
    ['zh-cn/goods/brand', '品牌专区'],
    ['zh-cn/goods/consult', '商品咨询'],
    ['zh-cn/goods/point', '积分中心'],
    ['zh-cn/goods/category', '商品分类'],
    ['zh-cn/verification/list', '核销记录'],
    ['zh-cn/index/index', ''],
    ['zh-cn/diy/diy', ''],
  ])('%s is titled "%s"', async (key, title) => {
    expect((await langPackLoaders[key]()).default.title).toBe(title);
  });

  it('gives both common packs the same keys and the yuan sign', () => {
    // A key added to one common pack must be added to the other as well.
    expect(Object.keys(enCommon).sort()).toEqual(Object.keys(zhCommon).sort());
    expect(zhCommon.currencySymbol).toBe('￥');
    expect(zhCommon.submit).toBe('提交');
    for (const pack of [zhCommon, enCommon]) {
      for (const text of Object.values(pack)) expect(text).not.toBe('');
    }
  });
});

describe('pack files', () => {
  const files = packFiles();

  const keyOf = (f: string) => relative(here, f).replace(/\\/g, '/').replace(/\.ts$/, '');
  // A shared piece's pack is imported by the piece and loads with it, so the table does not list it.
  const isPiecePack = (f: string) => keyOf(f).startsWith('zh-cn/components/');

  it('exist exactly for the keys of the table, besides the packs of shared pieces', () => {
    const keys = files.filter((f) => !isPiecePack(f)).map(keyOf);
    // `sort` works in place, so the shared key list is copied first.
    expect(keys.sort()).toEqual([...LANG_PACK_KEYS].sort());
  });

  it('of shared pieces are records of texts, none empty, that the table does not load', async () => {
    const pieces = files.filter(isPiecePack);
    // The piece packs are listed by name, so adding one means extending this list too.
    expect(pieces.map(keyOf).sort()).toEqual([
      'zh-cn/components/common-payment',
      'zh-cn/components/goods-detail',
      'zh-cn/components/order-list-card',
    ]);
    for (const file of pieces) {
      expect(LANG_PACK_KEYS).not.toContain(keyOf(file));
      expect(Object.keys(langPackLoaders)).not.toContain(keyOf(file));
      // The path is known only at run time, so Vite is told not to analyse this import.
      const pack = (await import(/* @vite-ignore */ file)).default as Record<string, unknown>;
      expect(Object.keys(pack).length, file).toBeGreaterThan(0);
      for (const [key, text] of Object.entries(pack)) {
        expect(typeof text, `${keyOf(file)}.${key}`).toBe('string');
        expect(text, `${keyOf(file)}.${key}`).not.toBe('');
      }
    }
  });

  it('are data only: no import of any kind', () => {
    for (const file of files) {
      const source = readFileSync(file, 'utf8');
      // The whole word is refused anywhere in the source, inside a text as well.
      expect(source, file).not.toMatch(/\bimport\b/);
      // The source has to begin with `export default {` and end with its closing brace and
      // semicolon, so helper constants around the object fail.
      expect(source, file).toMatch(/^export default \{[\s\S]*\};\s*$/);
    }
  });

  it('the table imports nothing but the pack files', () => {
    const table = readFileSync(join(here, 'allPacks.ts'), 'utf8');
    // Collects the quoted path after `from`, after `import(` and at the head of a glob call. The
    // glob's second pattern, the exclusion, is not captured, which is why a single path is
    // expected below.
    const imported = [
      ...table.matchAll(/(?:from\s+|import\(|import\.meta\.glob[^(]*\(\[?\s*)'([^']+)'/g),
    ].map((m) => m[1]);
    expect(imported).toEqual(['./zh-cn/*/*.ts']);
  });
});

describe('packKeyOfRoute', () => {
  // The package folder, leading slashes and query are dropped, while everything after the package
  // folder is kept: `cardservice/card/my_card` keeps both of its folders.
  it.each([
    ['pages/goods/detail', 'zh-cn/goods/detail'],
    ['/pages/index/index', 'zh-cn/index/index'],
    ['/pages/order/list?status=waitpay', 'zh-cn/order/list'],
    ['pages_tool/login/login', 'zh-cn/login/login'],
    ['/pages_tool/login/login?back=%2Fpages%2Fmember%2Findex', 'zh-cn/login/login'],
    ['/pages_tool/store_notes/note_list', 'zh-cn/store_notes/note_list'],
    ['pages_promotion/point/list', 'zh-cn/point/list'],
    ['/pages_promotion/fenxiao/withdraw_apply?is_balance=1&x=2', 'zh-cn/fenxiao/withdraw_apply'],
    ['//pages_promotion/game/turntable?id=3', 'zh-cn/game/turntable'],
    ['/pages_promotion/cardservice/card/my_card', 'zh-cn/cardservice/card/my_card'],
  ])('%s → %s', (route, key) => {
    expect(packKeyOfRoute(route)).toBe(key);
  });

  it('maps every pack-holding route of the three packages onto a table key', () => {
    const routes = [
      'pages/goods/category',
      'pages/member/index',
      'pages/order/detail_point',
      'pages_tool/storeclose/storeclose',
      'pages_tool/verification/index',
      'pages_promotion/presale/order_list',
      'pages_promotion/topics/goods_detail',
    ];
    for (const route of routes) expect(LANG_PACK_KEYS, route).toContain(packKeyOfRoute('/' + route));
  });
});

describe('packLoaderOf', () => {
  it("finds every route's own pack, through its folder's table outside the main package", async () => {
    let checked = 0;
    // Goes through every route the app defines. One without a pack in the full table may have no
    // loader or one that yields an empty record; all others must have a loader.
    for (const { path } of ROUTE_DEFS) {
      const key = packKeyOfRoute(path);
      const load = packLoaderOf(path);
      if (!langPackLoaders[key]) {
        // no pack of its own: nothing, or (from a folder's table) an empty one
        if (load) expect((await load()).default, path).toEqual({});
        continue;
      }
      expect(load, path).toBeDefined();
      // `toBe` compares identity: both ways must end at the same module object, not at two equal
      // copies.
      expect((await load!()).default, path).toBe((await langPackLoaders[key]()).default);
      checked++;
    }
    // Guards against a loop that skipped nearly every route and so proved nothing.
    expect(checked).toBeGreaterThan(100);
  }, 60_000);

  it('reads the route as the app names it, with a leading slash and a query', async () => {
    const pack = (await packLoaderOf('/pages_promotion/point/list?type=1')!()).default;
    expect(pack).toBe((await langPackLoaders['zh-cn/point/list']()).default);
  });
});
