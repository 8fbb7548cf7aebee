/*
 * Covers the goods detail's shared logic at two levels: the pure helpers are called directly, and
 * the rest is seen on a page opened in a booted host against a fake shop. Each test starts from
 * default replies and one plain record, replaces the replies it cares about, then opens the page
 * and reads its instance or the requests the shop recorded. A reply must be replaced before
 * `open`, since the page loads while that call waits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { until } from '@/test/kit';
import { bootHost, calls, stopHost } from '@/test/goodsDetailTesting';
import { mergeAttributes, pictureHeight, shortTitle } from './goodsDetailBaseMixin';
import type { GoodsSkuRecord } from './goodsTypes';

const DETAIL = '/api/goodssku/detail';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data, timestamp: 1 });
/**
 * The SKU's picture differs from the goods' two, so a test can tell which of them were shown.
 * Fields in `over` win over the defaults.
 */
const sku = (over: Partial<GoodsSkuRecord> = {}): GoodsSkuRecord => ({
  goods_id: 25,
  sku_id: 250,
  goods_name: '复方甘草片',
  sku_name: '复方甘草片 100片/瓶',
  sku_image: 'upload/goods/c.png',
  sku_images: 'upload/goods/c.png',
  goods_image: 'upload/goods/a.png,upload/goods/b.png',
  goods_service: [],
  price: '6.50',
  goods_state: 1,
  ...over,
});

let shop: FakeShop;
let made: Awaited<ReturnType<typeof bootHost>>;

// The replies are in place before the host boots, so requests made during the boot meet them as
// well. The configuration is answered with a refusal.
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/goods/goodsbarrage', answer({ list: [] }))
    .on('/api/goods/modifyclicks', answer(1))
    .on('/api/goodsbrowse/add', answer(1))
    .on('/api/member/alterShareRelation', answer(1))
    .on(DETAIL, answer({ goods_sku_detail: sku() }));
  made = await bootHost();
});
afterEach(() => {
  shop.restore();
  stopHost();
});

/**
 * The query is appended as it stands and must bring its own `?`. The instance comes back only
 * after the pending replies have been given time to settle.
 */
async function open(query = '?goods_id=25') {
  await made.rt.navigateTo({ url: '/pages/goods/detail' + query });
  await flush(12);
  await made.rt.idle();
  await flush(4);
  return made.rt.top()!.instance as any;
}

describe('pure normalisation helpers', () => {
  // Nine characters fit; a tenth is replaced by three dots.
  it.each([
    ['一二三四五六七八九', '一二三四五六七八九'],
    ['一二三四五六七八九十', '一二三四五六七八九...'],
    [undefined, ''],
  ])('title of %s is %s', (name, title) => {
    expect(shortTitle(name)).toBe(title);
  });

  // Each spec is width*height, scaled to the screen: at 375 wide, 750*1000 is 500 px tall and
  // 750*500 is 250 px, and the pair gives 250px.
  it.each([
    ['two pictures on a phone 375 wide', ['750*1000', '750*500'], 375, '250px'],
    ['a width of 0 is left out', ['0*500', '750*1500'], 375, '750px'],
    ['no width, no height or no spec are left out', ['*500', '750', '', undefined, '750*750'], 390, '390px'],
    ['nothing usable leaves the height unset', ['0*0', 'abc*def'], 375, undefined],
    ['no entries leaves the height unset', [], 375, undefined],
  ])('%s', (_name, specs, width, height) => {
    expect(
      pictureHeight(
        specs.map((pic_spec) => ({ pic_spec })),
        width,
      ),
    ).toBe(height);
  });

  // The rows of attribute 1 are not adjacent, so joining goes by `attr_id`; the joined row stands
  // where the first one stood.
  it('joins the values of one attribute', () => {
    const rows = [
      { attr_id: 1, attr_value_id: 1, attr_value_name: '红' },
      { attr_id: 2, attr_value_id: 9, attr_value_name: '口服' },
      { attr_id: 1, attr_value_id: 2, attr_value_name: '蓝' },
      { attr_id: 1, attr_value_id: 3, attr_value_name: '绿' },
    ];
    expect(mergeAttributes(rows).map((r) => r.attr_value_name)).toEqual(['红、蓝、绿', '口服']);
  });
});

describe('a loaded record', () => {
  it('is shaped for the views: title, pictures, unit, parsed lists, sanitised description', async () => {
    shop.on(
      DETAIL,
      answer({
        goods_sku_detail: sku({
          goods_name: '复方甘草片（薄膜衣）十二',
          goods_spec_format: JSON.stringify([{ spec_name: '规格', value: [] }]),
          sku_spec_format: JSON.stringify([{ spec_name: '规格', spec_value_name: '100片/瓶' }]),
          goods_attr_format: JSON.stringify([
            { attr_id: 1, attr_value_id: 1, attr_value_name: '红' },
            { attr_id: 1, attr_value_id: 2, attr_value_name: '蓝' },
          ]),
          goods_content: '<p>说明<img src="x.png" onerror="alert(1)"></p><script>alert(2)</script>',
          goods_service: [
            { service_name: '正品', icon: '{"iconType":"icon","icon":"tick"}' },
            { service_name: '快递' },
          ],
          unit: '',
        }),
      }),
    );
    // The lists arrive as JSON text and must come out parsed. A service without an icon gets an
    // empty one.
    const vm = await open();
    const d = vm.goodsSkuDetail;
    expect(vm.navbarData.title).toBe('复方甘草片（薄膜衣...');
    // With a spec matrix the goods' pictures come first and the SKU's own follows.
    expect(d.sku_images).toEqual(['upload/goods/a.png', 'upload/goods/b.png', 'upload/goods/c.png']);
    expect(d.unit).toBe('件');
    expect(d.sku_spec_format).toEqual([{ spec_name: '规格', spec_value_name: '100片/瓶' }]);
    expect(d.goods_attr_format[0].attr_value_name).toBe('红、蓝');
    expect(d.goods_service.map((s: { icon: unknown }) => s.icon)).toEqual([
      { iconType: 'icon', icon: 'tick' },
      '',
    ]);
    // the cleaner is fetched on first need
    await until(() => expect(JSON.stringify(vm.goodsSkuDetail.goods_content)).toContain('说明'));
    // Serialising the whole description lets one pattern look for the script, the handler and
    // their payloads wherever they might remain.
    const html = JSON.stringify(vm.goodsSkuDetail.goods_content);
    expect(html).not.toMatch(/script|onerror|alert/);
    expect(vm.contactData).toMatchObject({
      title: '复方甘草片 100片/瓶',
      path: '/pages/goods/detail?goods_id=25',
    });
    // The address names only `goods_id`, so the `sku_id` of 250 has to come from the loaded
    // record.
    expect(calls.init.at(-1)).toMatchObject({ sku_id: 250, goods_id: 25, goodsRoute: '/pages/goods/detail' });
  });

  it('without a spec matrix only the SKU pictures are shown', async () => {
    const vm = await open();
    expect(vm.goodsSkuDetail.sku_images).toEqual(['upload/goods/c.png']);
  });

  // A buyer's first and last characters are kept around one star; a one-character name serves as
  // both, giving 李*李.
  it('masks the barrage buyers and skips entries without a name', async () => {
    shop.on(
      '/api/goods/goodsbarrage',
      answer({ list: [{ title: '张三丰', img: 'h.png' }, { title: '' }, { title: '李' }] }),
    );
    const vm = await open();
    expect(vm.goodsSkuDetail.barrageData.map((b: { title: string }) => b.title)).toEqual([
      '张*丰已下单',
      '李*李已下单',
    ]);
  });

  it('counts the visit on every show, never in preview', async () => {
    await open();
    expect(shop.calls('/api/goods/modifyclicks')).toHaveLength(1);
    expect(shop.calls('/api/goodsbrowse/add')[0].fields).toMatchObject({ goods_id: '25' });
    // The count stays at the 1 of the first opening, so the preview added nothing. The unchanged
    // page depth shows that its home and cart buttons do not navigate either.
    const vm = await open('?goods_id=25&preview=1');
    expect(shop.calls('/api/goods/modifyclicks')).toHaveLength(1);
    const depth = made.rt.depth();
    vm.goHome();
    vm.goCart();
    await flush();
    expect(made.rt.depth()).toBe(depth);
  });
});

describe('referral options', () => {
  it('keeps source_member in the page and storage; a scene inviter is stored but not bound', async () => {
    made.store.setToken('t-1');
    // An accepted binding drops the stored invitation; this member already has an inviter.
    shop.on('/api/member/alterShareRelation', answer(0, -1, '已绑定'));
    // Both kinds of invitation arrive at once: 7 stays in the page and is the only one sent for
    // binding, while 9, taken from the scene, ends up in storage.
    const vm = await open('?goods_id=25&source_member=7&scene=' + encodeURIComponent('m-9'));
    expect(vm.source_member).toBe('7');
    expect(getStorageSync('source_member')).toBe('9');
    expect(shop.calls('/api/member/alterShareRelation').map((r) => r.fields.share_member)).toEqual(['7']);
  });
});

describe('a SKU chosen in the popup', () => {
  // The chosen SKU carries no `goods_id`, so 25 must survive the merge, while its empty unit again
  // becomes 件. The request count taken beforehand proves that nothing was fetched.
  it('is merged over the record and retitles the page without fetching', async () => {
    const vm = await open();
    const before = shop.requests.length;
    vm.refreshGoodsSkuDetail({ sku_id: 251, goods_name: '复方甘草片 200片装大瓶', unit: '', price: '11.00' });
    expect(vm.goodsSkuDetail).toMatchObject({ sku_id: 251, goods_id: 25, unit: '件', price: '11.00' });
    expect(vm.navbarData.title).toBe('复方甘草片 200...');
    expect(shop.requests.length).toBe(before);
  });
});
