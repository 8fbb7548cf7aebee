/*
 * Opens the goods detail page of a booted app against a fake shop and checks what buyers of
 * different standing see and can do there. `serve` sets the detail reply, `open` signs the buyer
 * in and lets the page load, and `tap` clicks and waits for the results. A test that needs another
 * record must therefore serve it before opening. Each test gets a fresh shop and app, so changed
 * replies and store values do not carry over. Checks cover prices, drug data, the action bar,
 * documents, coupons, bundles, the SKU popup and the header.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop, type RecordedRequest } from '@/test/fakes';
import type { GoodsSkuRecord } from '@/common/js/goodsTypes';

const DETAIL = '/api/goodssku/detail';
/**
 * `extra` is spread next to `data` and not into it, since the detail reply carries its timestamp
 * at the top level.
 */
const answer = (data: unknown, code = 0, message = '', extra: Record<string, unknown> = {}) => ({
  code,
  message,
  data,
  ...extra,
});
/**
 * Sent as the timestamp of each detail reply, and fixed so that all runs get the same value.
 */
const NOW = 1_760_000_000;

/**
 * `consideration` is empty, so no reference price appears unless a test sets one. `kcshl` is the
 * stock figure of the drug table and differs from the SKU's own stock of 100, which lets a test
 * tell the two apart.
 */
const INFO = {
  shpgg: '0.25g*24粒',
  period_validity: '24个月',
  origin: '浙江杭州',
  dw: '24粒/盒',
  batch_number: 'B20250301',
  date_manufacture: '2025-03-01',
  approval_number: '国药准字H33020001',
  execution_standards: '中国药典2020年版',
  package_packaging: '20',
  dosage_form: '胶囊剂',
  manufacturer: '杭州康恩药业有限公司',
  kcshl: '3600',
  consideration: '',
};

/**
 * Describes goods that can be bought: on the shelf, in stock, without a member price. Overrides
 * replace whole top-level fields, so a test that changes one drug attribute has to spread INFO
 * itself. The copy of INFO keeps records from sharing one object.
 */
const sku = (over: Partial<GoodsSkuRecord> = {}): GoodsSkuRecord => ({
  goods_id: 25,
  sku_id: 250,
  goods_name: '阿莫西林胶囊',
  sku_name: '阿莫西林胶囊 0.25g*24粒',
  sku_image: 'upload/goods/25.png',
  sku_images: 'upload/goods/25.png',
  goods_image: 'upload/goods/25.png',
  goods_service: [],
  unit: '盒',
  price: '18.00',
  discount_price: '18.00',
  member_price: '',
  market_price: '25.00',
  market_price_show: 0,
  promotion_type: 0,
  goods_state: 1,
  stock: 100,
  stock_show: 1,
  sale_num: 320,
  sale_show: 1,
  is_virtual: 0,
  max_buy: 50,
  min_buy: 1,
  config: { nav_bar_switch: 0, introduction_color: '#666666' },
  info: { ...INFO },
  ...over,
});

/**
 * Keyed by status, so a test can name a buyer's state by the same word that the record contains.
 */
const RECORDS: Record<string, { id: number; name: string; store_status: string }> = {
  APPROVED: { id: 1, name: '康宁大药房', store_status: 'APPROVED' },
  UNDER_REVIEW: { id: 2, name: '仁和堂', store_status: 'UNDER_REVIEW' },
  PENDING: { id: 4, name: '百草堂', store_status: 'PENDING' },
  REJECTED: { id: 5, name: '济民药店', store_status: 'REJECTED' },
  DISABLED: { id: 6, name: '同心医药', store_status: 'DISABLED' },
};

let shop: FakeShop;
let app: Booted;

/**
 * The default supplier has no supplier_id, which is the case where the merchant link stays away. A
 * later call replaces the earlier reply.
 */
function serve(record: GoodsSkuRecord, supplier: unknown = { goods_id: record.goods_id }) {
  shop.on(DETAIL, answer({ goods_sku_detail: record, supplier_info: supplier }, 0, '', { timestamp: NOW }));
}

beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/goods/goodsbarrage', answer({ list: [] }))
    .on('/api/goods/modifyclicks', answer(1))
    .on('/api/goodsbrowse/add', answer(1))
    .on('/api/goods/aftersale', answer({ is_display: 0, content: '' }))
    .on('/api/store/page', answer({ list: [] }))
    .on('/api/goodssku/recommend', answer({ list: [], page_count: 0 }))
    .on('/api/goodssku/goodsSkuList', answer([]));
  // A plain record for tests that need nothing special, registered before the boot like the other
  // replies.
  serve(sku());
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

async function open(state: string | null, query = '?goods_id=25') {
  // A null state means signed out altogether: no token, no member and no store record.
  if (state) {
    app.store.setToken('t-1');
    app.store.setMemberInfo({ member_id: 1, nickname: '张明' });
    app.store.setMemberStoreInfo(RECORDS[state] as never);
  }
  const page = await openPage(app, '/pages/goods/detail' + query);
  // Gives replies and redraws their turns. It does not insist on an answer, so a test may hold the
  // detail reply back and still get the page.
  await flush(10);
  return page;
}

const tap = async (el: Element | null | undefined) => {
  // A selector that finds nothing fails here, at the tap, and not later in an expectation that
  // would point elsewhere.
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
  await flush(10);
};
/**
 * Compares the whole trimmed text, so a button with a longer label is not counted. Returning a
 * list lets tests check that there are none.
 */
const buttons = (root: ParentNode, text: string) =>
  [...root.querySelectorAll('button')].filter((b) => b.textContent!.trim() === text);
describe('the price visibility rule', () => {
  it.each(['UNDER_REVIEW', 'PENDING', 'REJECTED', 'DISABLED', null])(
    'a buyer whose record is %s sees the notice and no buy buttons',
    async (state) => {
      const { el } = await open(state);
      expect(el.querySelector('.gd-price__main')!.textContent).toContain('价格认证后可见');
      expect(el.querySelector('[data-test="price"]')).toBeNull();
      // Searches the whole page and not just the price area, so the amount may not leak through
      // any other block.
      expect(el.textContent).not.toContain('18.00');
      expect(buttons(el, '加入购物车')).toHaveLength(0);
      expect(buttons(el, '立即购买')).toHaveLength(0);
      const bar = el.querySelector('.ov-goods-action')!.textContent!;
      // Losing the buy buttons must not take the other entries of the bar along.
      for (const icon of ['首页', '客服', '购物车']) expect(bar).toContain(icon);
    },
  );

  it('an approved buyer sees the price and both buttons; a later approval shows them on the next show', async () => {
    const { el } = await open('UNDER_REVIEW');
    expect(buttons(el, '立即购买')).toHaveLength(0);
    // Changing the store is not the step under test. The page is left and shown again below, and
    // the price is expected after that show.
    app.store.setMemberStoreInfo(RECORDS.APPROVED as never);
    await app.rt.navigateTo({ url: '/pages_tool/goods/not_exist' });
    await app.rt.navigateBack({ delta: 1 });
    await flush(10);
    expect(el.querySelector('[data-test="price"]')!.textContent!.replace(/\s+/g, '')).toBe('￥18.00');
    expect(buttons(el, '加入购物车')).toHaveLength(1);
    expect(buttons(el, '立即购买')).toHaveLength(1);
  });

  // Columns are the name, the changed fields, the buyer's state, the texts that must appear and
  // those that must not. With a member price of 15.00, the regular 18.00 follows as 原价 while the
  // market price is off; once it is on, 25.00 takes that place. Market and reference prices appear
  // even for buyers who may not see the selling price.
  it.each([
    [
      'member price, regular line shown',
      { member_price: '15.00', market_price_show: 0 },
      'APPROVED',
      ['￥15.00', '原价￥18.00'],
      ['￥25.00'],
    ],
    [
      'member price, notice twice',
      { member_price: '15.00', market_price_show: 0 },
      'UNDER_REVIEW',
      ['价格认证后可见原价价格认证后可见'],
      ['15.00', '18.00'],
    ],
    [
      'member price with the market price',
      { member_price: '15.00', market_price_show: 1 },
      'APPROVED',
      ['￥15.00', '￥25.00'],
      ['原价'],
    ],
    [
      'reference price to everybody',
      { info: { ...INFO, consideration: '12.5' } },
      'UNDER_REVIEW',
      ['约￥12.5'],
      ['18.00'],
    ],
    [
      'market price to everybody',
      { market_price_show: 1 },
      'PENDING',
      ['价格认证后可见', '￥25.00'],
      ['18.00'],
    ],
  ])('%s', async (_name, over, state, shown, hidden) => {
    serve(sku(over));
    const { el } = await open(state);
    // All white space is removed, so neighbouring pieces join into one string. That is how the
    // second case can check the notice, the 原价 label and the second notice in a single text.
    const text = el.querySelector('.gd-price__main')!.textContent!.replace(/\s+/g, '');
    for (const s of shown) expect(text).toContain(s);
    for (const s of hidden) expect(text).not.toContain(s);
  });
});

describe('drug data', () => {
  it('shows every drug attribute in seven rows of two', async () => {
    const { el } = await open('UNDER_REVIEW');
    const cells = [...el.querySelectorAll('.gd-drug__cell')].map((c) => c.textContent!.replace(/\s+/g, ''));
    // Some cells are not plain copies: 件包装 joins the 20 of the drug data with the unit to 20/盒,
    // 限购数量 is max_buy, and 库存数量 is 3600 from the drug data instead of the SKU's stock of 100.
    expect(cells).toEqual([
      '规格:0.25g*24粒',
      '有效期:24个月',
      '产地:浙江杭州',
      '包装规格:24粒/盒',
      '单位:盒',
      '批号:B20250301',
      '生产日期:2025-03-01',
      '批准文号:国药准字H33020001',
      '执行标准:中国药典2020年版',
      '件包装:20/盒',
      '剂型:胶囊剂',
      '生产厂家:杭州康恩药业有限公司',
      '限购数量:50',
      '库存数量:3600',
    ]);
  });

  it('a missing value shows as empty text', async () => {
    // Takes the key out entirely, so the page reads undefined and not an empty string.
    const { package_packaging: _p, ...rest } = INFO;
    serve(sku({ info: rest }));
    const { el } = await open('APPROVED');
    // The unit part stays and nothing stands before the slash, so the word undefined must not be
    // printed.
    expect(el.textContent!.replace(/\s+/g, '')).toContain('件包装:/盒');
  });
});

describe('the action bar', () => {
  // A SKU without stock still keeps its buttons when it has specs, as another spec may be
  // available; an empty list in text form is enough for that. The limit case has 2 bought of 2
  // allowed. Virtual goods lose the cart button but can be bought directly.
  it.each([
    ['off the shelf', { goods_state: 0 }, '?goods_id=25', ['该商品已下架']],
    ['off the shelf in the chosen store', { store_goods_status: 0 }, '?goods_id=25', ['该商品已下架']],
    ['no stock and no specs', { stock: 0 }, '?goods_id=25', ['库存不足']],
    [
      'no stock but specs to choose',
      { stock: 0, sku_spec_format: '[]' },
      '?goods_id=25',
      ['加入购物车', '立即购买'],
    ],
    [
      'limit reached',
      { is_limit: 1, limit_type: 2, max_buy: 2, purchased_num: 2 },
      '?goods_id=25',
      ['已达最大限购数量'],
    ],
    ['virtual goods', { is_virtual: 1 }, '?goods_id=25', ['立即购买']],
  ])('%s', async (_name, over, query, wanted) => {
    serve(sku(over as Partial<GoodsSkuRecord>));
    const { el } = await open('APPROVED', query);
    const texts = el.querySelector('.ov-goods-action')!.textContent!;
    for (const w of wanted) expect(texts).toContain(w);
    // Whatever is not wanted must be absent. For virtual goods this checks that 加入购物车 is gone and
    // that none of the three notices shows.
    for (const other of ['该商品已下架', '库存不足', '已达最大限购数量', '加入购物车', '立即购买'].filter(
      (t) => !wanted.includes(t),
    ))
      expect(texts).not.toContain(other);
  });
});

describe('the quality report and the merchant', () => {
  it('a supplier without an id shows only the report row', async () => {
    const { el } = await open('APPROVED');
    expect(el.textContent).toContain('质检报告(点击查看质检报告)');
    expect(el.textContent).not.toContain('经营商户：');
  });

  it('the merchant link opens the supplier documents', async () => {
    serve(sku(), { goods_id: 25, supplier_id: 3, supplier_name: '华东医药' });
    const { el } = await open('APPROVED');
    await tap(buttons(el, '华东医药(点击查看公司资质)')[0]);
    // Waits until the navigation has finished, since the top page is read next.
    await app.rt.idle();
    expect(app.rt.top()!.route).toBe('pages_tool/system/pdfDownload');
    expect(app.rt.top()!.query).toEqual({ id: '3', type: 'supplier' });
  });

  it('the report link fetches the report and downloads the PDF; a refusal shows its message', async () => {
    // The reply gives a base address and a relative path. Joined for goods 25 they lead to
    // /document/qc/25.pdf, the path registered below.
    shop.on('/api/goods/getZjbgDownload', (req: RecordedRequest) =>
      answer({ fullUrl: 'http://shop.test/document', quality_inspection: `qc/${req.fields.goods_id}.pdf` }),
    );
    shop.on('/document/qc/25.pdf', () => '%PDF-1.4');
    const { el, vm } = await open('APPROVED');
    await tap(buttons(el, '质检报告(点击查看质检报告)')[0]);
    expect(shop.calls('/api/goods/getZjbgDownload')[0].fields.goods_id).toBe('25');
    expect(shop.calls('/document/qc/25.pdf')).toHaveLength(1);
    // The loading popup has to be closed after the download, and again after the refusal further
    // down; otherwise it would stay over the page.
    expect(vm.$refs.popup.showPopup).toBe(false);

    shop.on('/api/goods/getZjbgDownload', answer(null, -1, '该批次暂无质检报告'));
    await tap(buttons(el, '质检报告(点击查看质检报告)')[0]);
    expect(feedback().toasts).toContain('该批次暂无质检报告');
    expect(vm.$refs.popup.showPopup).toBe(false);
  });
});

describe('offers', () => {
  // By default a coupon can be received: 1 of 100 is taken and the member holds none of the single
  // one allowed.
  const coupon = (id: number, over: Record<string, unknown> = {}) => ({
    coupon_type_id: id,
    coupon_name: '满减券' + id,
    type: 'reward',
    money: '10.00',
    at_least: '100.00',
    count: 100,
    lead_count: 1,
    max_fetch: 1,
    member_coupon_num: 0,
    validity_type: 2,
    ...over,
  });

  it('summarises the first three coupons that are left and receives one from the popup', async () => {
    // Coupon 1 is used up with 5 of 5 taken, and coupon 3 is already held. The summary leaves out
    // the first and lists 2, 4 and 3, so coupons still to be had come before the one already
    // received. Trailing zeros go: 5.50 becomes 5.5 and 50.10 becomes 50.1.
    serve(
      sku({
        coupon_list: [
          coupon(1, { count: 5, lead_count: 5 }),
          coupon(2, { at_least: '0.00', money: '5.50' }),
          coupon(3, { member_coupon_num: 1 }),
          coupon(4, { type: 'discount', at_least: '50.10', discount: '9.50' }),
        ] as never,
      }),
    );
    shop.on('/coupon/api/coupon/receive', answer({ is_exist: 0 }));
    const { el } = await open('APPROVED');
    const tags = [...el.querySelectorAll('.gd-coupon-tag')].map((t) => t.textContent!.trim());
    expect(tags).toEqual(['无门槛使用5.5', '满50.1打9.5折', '满100减10']);
    await tap(el.querySelector('.gd-row'));
    // The popup is looked up in the document because it need not lie inside the page's own
    // element.
    const list = el.ownerDocument.querySelector('[data-test="coupons"]')!;
    // The popup lists all four in the order 2, 4, 3, 1, so the first button belongs to coupon 2.
    expect([...list.querySelectorAll('.gd-coupon__btn')].map((b) => b.textContent!.trim())).toEqual([
      '领取',
      '领取',
      '已领取',
      '已抢光',
    ]);
    await tap(buttons(list, '领取')[0]);
    expect(shop.calls('/coupon/api/coupon/receive')[0].fields.coupon_type_id).toBe('2');
    // Looked up again after the tap in case the list was drawn anew. Only the first button may
    // have changed.
    const after = el.ownerDocument.querySelector('[data-test="coupons"]')!;
    expect([...after.querySelectorAll('.gd-coupon__btn')].map((b) => b.textContent!.trim())).toEqual([
      '已领取',
      '领取',
      '已领取',
      '已抢光',
    ]);
  });

  it('full reduction shows only with its add-on on', async () => {
    const manjian = {
      type: 0,
      manjian_name: '满100减10',
      rule_json: { 1: { limit: 100, discount_money: 10 } },
    };
    serve(sku({ manjian } as never));
    let { el } = await open('APPROVED');
    // The record already contains the offer here, so its absence is due to the add-on alone.
    expect(el.textContent).not.toContain('促销');
    app.store.setAddonIsExist({ manjian: 1 });
    // The parentheses are needed: without them a statement that starts with a brace would be read
    // as a block.
    ({ el } = await open('APPROVED'));
    // The row may be drawn as a button or as a plain element, so the search by class takes over
    // when no button has the expected text.
    await tap(
      buttons(el, '促销满减满100减10')[0] ??
        [...el.querySelectorAll('.gd-row')].find((r) => r.textContent!.includes('促销')),
    );
    // the popup's code may come only on this tap
    await vi.waitFor(() => expect(el.ownerDocument.body.textContent).toContain('满100.00元减10元'));
  });
});

describe('bundles', () => {
  // Both goods get the same price, hence the two equal entries in the expected strip. An empty
  // price stands for one that the shop withheld.
  const bundle = (price: string, blPrice: string) => ({
    bl_id: 3,
    bl_name: '感冒组合',
    bl_price: blPrice,
    goods_money: price,
    bundling_goods: [
      { sku_id: 250, goods_id: 25, sku_name: '阿莫西林胶囊', sku_image: '', price },
      { sku_id: 260, goods_id: 26, sku_name: '布洛芬缓释胶囊', sku_image: '', price },
    ],
  });
  it.each([
    ['APPROVED', '18.00', '30.00', ['￥18.00', '￥18.00'], '套餐价￥30.00'],
    ['UNDER_REVIEW', '', '', ['价格认证后可见', '价格认证后可见'], '套餐价价格认证后可见'],
  ])(
    'a buyer whose record is %s sees the bundle prices the shop sent',
    async (state, price, bl, strip, foot) => {
      serve(sku({ bundling_list: [bundle(price, bl)] } as never));
      // Bundles depend on their add-on just as the full reduction does, so it has to be on before
      // the page opens.
      app.store.setAddonIsExist({ bundling: 1 });
      const { el } = await open(state);
      const preview = el.querySelector('.gd-bundle')!;
      await tap(preview);
      expect([...preview.querySelectorAll('.gd-bundle__price')].map((p) => p.textContent!.trim())).toEqual(
        strip,
      );
      const doc = el.ownerDocument;
      // With an empty bundle price the foot shows the label followed directly by the notice, not a
      // zero or a bare currency sign.
      expect(doc.querySelector('.gd-bundle-sec__foot')!.textContent!.replace(/\s+/g, '')).toContain(foot);
    },
  );
});

describe('buying through the SKU popup and the store status gate', () => {
  const SPECS = [
    {
      spec_id: 1,
      spec_name: '规格',
      value: [
        { spec_id: 1, spec_name: '规格', spec_value_id: 11, spec_value_name: '0.25g*24粒' },
        { spec_id: 1, spec_name: '规格', spec_value_id: 12, spec_value_name: '0.5g*24粒' },
      ],
    },
  ];
  const spec = (v: string) => JSON.stringify([{ spec_name: '规格', spec_value_name: v }]);

  // The argument is the status the server reports, independent of the one `open` puts into the
  // store.
  function serveSpecs(serverStatus: string) {
    shop.on(DETAIL, (req: RecordedRequest) => {
      // The page opens by goods id alone and so gets SKU 250. Choosing the larger spec asks for
      // SKU 251, and the name, price and spec in the reply change together.
      const big = req.fields.sku_id === '251';
      return answer(
        {
          goods_sku_detail: sku({
            sku_id: big ? 251 : 250,
            sku_name: big ? '阿莫西林胶囊 0.5g*24粒' : '阿莫西林胶囊 0.25g*24粒',
            price: big ? '32.00' : '18.00',
            goods_spec_format: JSON.stringify(SPECS),
            sku_spec_format: spec(big ? '0.5g*24粒' : '0.25g*24粒'),
          }),
          supplier_info: { goods_id: 25 },
        },
        0,
        '',
        { timestamp: NOW },
      );
    });
    shop.on(
      '/api/goodssku/skuList',
      answer([
        { sku_id: 250, sku_spec_format: spec('0.25g*24粒'), stock: 100 },
        { sku_id: 251, sku_spec_format: spec('0.5g*24粒'), stock: 40 },
      ]),
    );
    shop.on('/api/memberStore/info', answer({ ...RECORDS.APPROVED, store_status: serverStatus }));
    shop.on('/api/cart/add', answer(88));
    shop.on('/api/bundling/lists', answer([]));
    shop.on('/bundling/api/bundling/lists', answer([]));
  }

  it('an approved buyer picks a spec: the page follows the chosen SKU, and the cart gets it', async () => {
    serveSpecs('APPROVED');
    const { el, vm } = await open('APPROVED');
    await tap(buttons(el, '加入购物车')[0]);
    const sheet = el.ownerDocument.querySelector('.ovgs')!;
    // The spec is chosen in the popup, but the price and the SKU id are then read from the page
    // behind it, which has to follow the choice.
    await tap(buttons(sheet, '0.5g*24粒')[0]);
    expect(el.querySelector('[data-test="price"]')!.textContent!.replace(/\s+/g, '')).toBe('￥32.00');
    expect(vm.skuId).toBe(251);
    await tap(sheet.querySelector('.ovgs-confirm'));
    // The record is asked for once, on confirming, and not for opening the popup or choosing a
    // spec.
    expect(shop.calls('/api/memberStore/info')).toHaveLength(1);
    expect(shop.calls('/api/cart/add')[0].fields).toMatchObject({ sku_id: '251', num: '1' });
    expect(feedback().toasts).toContain('加入购物车成功');
  });

  it('a record the server now holds under review stops the step at the gate', async () => {
    serveSpecs('UNDER_REVIEW');
    const { el } = await open('APPROVED');
    await tap(buttons(el, '立即购买')[0]);
    // The gate comes after the popup: the buyer can still choose, and it is the confirmation that
    // gets stopped. The page stays where it is and nothing reaches the cart.
    await tap(el.ownerDocument.querySelector('.ovgs-confirm'));
    expect(shop.calls('/api/memberStore/info')).toHaveLength(1);
    expect(shop.calls('/api/cart/add')).toHaveLength(0);
    expect(app.rt.top()!.route).toBe('pages/goods/detail');
    expect(el.ownerDocument.body.textContent).toContain('店铺正在审核中');
  });
});

describe('the header', () => {
  it.each([
    [0, true],
    [1, false],
  ])(
    'is the shop header while the record is on the way; with nav_bar_switch %i it stays: %s',
    async (sw, kept) => {
      // Does nothing until the detail request arrives and puts its own resolver here.
      let release: () => void = () => undefined;
      const record = sku({ config: { nav_bar_switch: sw, introduction_color: '#666666' } });
      shop.on(
        DETAIL,
        () =>
          new Promise((r) => {
            release = () =>
              r(answer({ goods_sku_detail: record, supplier_info: {} }, 0, '', { timestamp: NOW }));
          }),
      );
      // The page is open while its record is still held back, so the next two checks see the
      // header that is used before the setting is known.
      const { el } = await open('APPROVED');
      expect(el.querySelector('.ov-navbar')).not.toBeNull();
      expect(el.querySelector('.gd-back')).toBeNull();
      release();
      await flush(20);
      // The two headers exclude each other: with 0 the shop header stays and there is no separate
      // back button, with 1 the back button takes its place.
      expect(el.querySelector('.ov-navbar') !== null).toBe(kept);
      expect(el.querySelector('.gd-back') !== null).toBe(!kept);
    },
  );
});
