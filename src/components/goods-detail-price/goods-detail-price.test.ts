/*
 * Mounts the goods-detail price block with made-up goods records and reads back what it prints:
 * the price row or the host's slot, the struck-out price, the contents of a card goods and the
 * commission line. Most cases are tables that vary one record through the goods helper and compare
 * text with its whitespace removed, where an empty string means the element is absent.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mountWithShop } from '@/test/app';
import type { GoodsSkuRecord } from '@/common/js/goodsTypes';
import GoodsDetailPrice from './goods-detail-price.vue';

/**
 * The three prices differ on purpose, 18.00 list, 15.00 discount and 25.00 market, so a test can
 * tell from the figure alone which one was printed.
 */
const goods = (over: Partial<GoodsSkuRecord> = {}): GoodsSkuRecord => ({
  goods_id: 25,
  goods_name: '阿莫西林胶囊',
  goods_service: [],
  unit: '盒',
  price: '18.00',
  discount_price: '15.00',
  member_price: '',
  market_price: '25.00',
  market_price_show: 1,
  ...over,
});
/**
 * Template line breaks and gaps between elements would otherwise get into the compared text.
 */
const flat = (text: string) => text.replace(/\s+/g, '');

describe('goods-detail price block', () => {
  it('takes a host price in place of its own row, and keeps the tools and the goods name', async () => {
    const w = mountWithShop(GoodsDetailPrice, {
      props: { goods: goods(), approved: true, collected: true },
      slots: { main: () => h('b', { class: 'deposit' }, '定金￥5.00') },
    });
    expect(w.find('.gd-price__main').text()).toBe('定金￥5.00');
    expect(w.find('[data-test="price"]').exists()).toBe(false);
    expect(w.find('.gd-info__name').text()).toBe('阿莫西林胶囊');
    const [share, collect] = w.findAll('.gd-tool');
    expect(collect.attributes('aria-pressed')).toBe('true');
    await share.trigger('click');
    await collect.trigger('click');
    expect(w.emitted('share')).toHaveLength(1);
    expect(w.emitted('collect')).toHaveLength(1);
  });

  // The struck-out price depends on the discount first: with it shown, the ordinary 18.00 is
  // struck even though a market price of 25.00 is switched on. Without it the market price is
  // struck, unless it is 0.00 or its switch is 0.
  it.each([
    // market price shown, discount shown, what stands struck out
    [1, true, goods(), '￥18.00'],
    [1, false, goods(), '￥25.00'],
    [1, false, goods({ market_price: '0.00' }), ''],
    [0, false, goods(), ''],
  ])('market price switch %s, discount %s: struck out "%s"', (show, showDiscount, d, struck) => {
    const w = mountWithShop(GoodsDetailPrice, {
      props: { goods: { ...d, market_price_show: show }, showDiscount, approved: false },
    });
    const market = w.find('.gd-price__market');
    // A missing element has no text to read, so its absence is turned into an empty string first.
    expect(market.exists() ? flat(market.text()) : '').toBe(struck);
  });

  // A timecard reads as unlimited uses and a commoncard prints its common_num, here 5. Validity
  // type 0 reads as permanent, and type 1 takes validity_day, here 30 days. A oncecard has no
  // shared line because its uses are counted per item.
  it.each([
    [{ card_type: 'timecard', validity_type: 0 }, '卡项内项目/商品总的可用次数为次数不限,有效期为永久'],
    [
      { card_type: 'commoncard', common_num: 5, validity_type: 1, validity_day: 30 },
      '卡项内项目/商品总的可用次数为5,有效期为30天',
    ],
    [{ card_type: 'oncecard', validity_type: 0 }, ''],
  ])('a card goods %o describes its uses as "%s"', (card, line) => {
    const relation_goods = [
      { goods_id: 8, sku_name: '维生素C片', sku_image: '', price: '6.00', num: 2 },
      { goods_id: 9, sku_name: '板蓝根颗粒', sku_image: '', price: '9.00', num: 3 },
    ];
    const w = mountWithShop(GoodsDetailPrice, {
      props: { goods: goods({ goods_class: 5, card_info: { ...card, relation_goods } }) },
    });
    const shown = w.find('.gd-cardgoods__line');
    expect(shown.exists() ? flat(shown.text()) : '').toBe(line);
    const counts = w.findAll('.gd-cardgoods__item').map((i) => flat(i.text()));
    // With a oncecard the num of an item follows its price, 2 giving x2; the other card types
    // leave it out although the record carries it.
    expect(counts).toEqual(
      card.card_type === 'oncecard'
        ? ['维生素C片￥6.00x2', '板蓝根颗粒￥9.00x3']
        : ['维生素C片￥6.00', '板蓝根颗粒￥9.00'],
    );
  });

  it('opens and closes the card contents, which start closed', async () => {
    const relation_goods = [
      { goods_id: 8, sku_name: '维生素C片', sku_image: '', price: '6.00', num: 1 },
      { goods_id: 9, sku_name: '板蓝根颗粒', sku_image: '', price: '9.00', num: 1 },
    ];
    const w = mountWithShop(GoodsDetailPrice, {
      props: { goods: goods({ goods_class: 5, card_info: { card_type: 'timecard', relation_goods } }) },
    });
    const toggle = w.find('.gd-cardgoods__toggle');
    expect(toggle.text()).toBe('展开');
    await toggle.trigger('click');
    expect(w.find('.gd-cardgoods__list--open').exists()).toBe(true);
    expect(toggle.text()).toBe('收起');
  });

  // The line needs three things together: a label, an amount above zero and the flag at 1. Each of
  // the last three rows takes one of them away from the first.
  it.each([
    [{ words_account: '佣金', commission_money: '1.20', is_commission_money: 1 }, '一级佣金￥1.20'],
    [{ words_account: '佣金', commission_money: '0.00', is_commission_money: 1 }, ''],
    [{ words_account: '佣金', commission_money: '1.20', is_commission_money: 0 }, ''],
    [{ words_account: '', commission_money: '1.20', is_commission_money: 1 }, ''],
  ])('commission %o shows "%s"', (fenxiao_detail, item) => {
    const w = mountWithShop(GoodsDetailPrice, { props: { goods: goods({ fenxiao_detail }) } });
    const shown = w.find('.gd-commission__item');
    expect(shown.exists() ? flat(shown.text()) : '').toBe(item);
  });
});
