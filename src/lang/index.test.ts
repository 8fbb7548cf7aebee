import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LANG_PACK_KEYS, enCommon, langPackLoaders, packKeyOfRoute, zhCommon } from './index';

const here = dirname(fileURLToPath(import.meta.url));

// Kept as one comma-joined line so it can be compared against the route table by eye.
const PAGE_PACKS = `article/detail, article/list, bale/detail, bale/payment, bargain/detail, bargain/launch,
  bargain/list, bargain/my_bargain, bargain/payment, combo/detail, combo/payment, diy/diy, fenxiao/apply,
  fenxiao/bill, fenxiao/follow, fenxiao/goods_list, fenxiao/index, fenxiao/level, fenxiao/order,
  fenxiao/order_detail, fenxiao/promote_code, fenxiao/team, fenxiao/withdraw_apply, fenxiao/withdraw_list,
  game/cards, game/record, game/smash_eggs, game/turntable, goods/brand, goods/cart, goods/category,
  goods/consult, goods/consult_edit, goods/coupon, goods/coupon_receive, goods/detail, goods/evaluate,
  goods/list, goods/not_exist, goods/point, goods/search, groupbuy/detail, groupbuy/list, groupbuy/payment,
  help/detail, help/list, hongbao/list, hongbao/my_hongbao, index/index, live/list, login/find, login/login,
  login/phone_login, login/register, member/account, member/account_edit, member/address,
  member/address_edit, member/apply_withdrawal, member/assets, member/balance, member/balance_detail,
  member/cancellation, member/cancelrefuse, member/cancelstatus, member/cancelsuccess, member/card,
  member/card_buy, member/collection, member/contact, member/coupon, member/footprint, member/gift,
  member/gift_detail, member/index, member/info, member/info_edit, member/invite_friends, member/level,
  member/message, member/modify_face, member/pay_password, member/point, member/point_detail, member/signin,
  member/withdrawal, member/withdrawal_detail, notice/detail, notice/list, order/activist, order/detail,
  order/detail_local_delivery, order/detail_pickup, order/detail_point, order/detail_virtual, order/evaluate,
  order/list, order/logistics, order/payment, order/refund, order/refund_batch, order/refund_detail,
  pay/index, pay/result, pintuan/detail, pintuan/list, pintuan/my_spell, pintuan/payment, pintuan/share,
  point/detail, point/goods_detail, point/list, point/order_detail, point/order_list, point/payment,
  point/result, presale/detail, presale/list, presale/order_detail, presale/order_list, presale/payment,
  recharge/detail, recharge/list, recharge/order_list, seckill/detail, seckill/list, seckill/payment,
  store_notes/note_detail, store_notes/note_list, storeclose/storeclose, topics/detail, topics/goods_detail,
  topics/list, topics/payment, verification/detail, verification/index, verification/list`
  .split(',')
  .map((k) => 'zh-cn/' + k.trim());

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
  it('holds the two common packs and the 137 page packs, each once', () => {
    expect(PAGE_PACKS).toHaveLength(137);
    expect(LANG_PACK_KEYS).toHaveLength(139);
    expect(new Set(LANG_PACK_KEYS).size).toBe(139);
    expect([...LANG_PACK_KEYS].sort()).toEqual(['zh-cn/common', 'en-us/common', ...PAGE_PACKS].sort());
  });

  it('has one lazy loader per page pack and none for the common packs', () => {
    expect(Object.keys(langPackLoaders).sort()).toEqual([...PAGE_PACKS].sort());
  });

  it('loads every page pack as a record of texts with a title', async () => {
    for (const key of PAGE_PACKS) {
      const pack = (await langPackLoaders[key]()).default;
      expect(typeof pack.title, key).toBe('string');
      for (const [textKey, text] of Object.entries(pack))
        expect(typeof text, `${key}.${textKey}`).toBe('string');
    }
    // 137 modules transformed on first import: slow on a busy machine, not a fault.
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
    expect(keys.sort()).toEqual([...LANG_PACK_KEYS].sort());
  });

  it('of shared pieces are records of texts, none empty, that the table does not load', async () => {
    const pieces = files.filter(isPiecePack);
    expect(pieces.map(keyOf).sort()).toEqual([
      'zh-cn/components/common-payment',
      'zh-cn/components/goods-detail',
      'zh-cn/components/order-list-card',
    ]);
    for (const file of pieces) {
      expect(LANG_PACK_KEYS).not.toContain(keyOf(file));
      expect(Object.keys(langPackLoaders)).not.toContain(keyOf(file));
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
      expect(source, file).not.toMatch(/\bimport\b/);
      expect(source, file).toMatch(/^export default \{[\s\S]*\};\s*$/);
    }
  });

  it('the table imports nothing but the pack files', () => {
    const table = readFileSync(join(here, 'index.ts'), 'utf8');
    const imported = [...table.matchAll(/(?:from\s+|import\()'([^']+)'/g)].map((m) => m[1]);
    expect(imported).toHaveLength(139);
    for (const path of imported) expect(path).toMatch(/^\.\/(zh-cn|en-us)\/[a-z_/]+$/);
  });
});

describe('packKeyOfRoute', () => {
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
