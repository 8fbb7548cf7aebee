import { describe, expect, it } from 'vitest';
import {
  cartEntryPrice,
  cartLinePrice,
  detailCurrentPrice,
  detailPriceForm,
  detailShowsDiscount,
  invalidLinePrice,
  listPrice,
  pricesVisible,
  skuPayPrice,
  type DetailPricedRecord,
} from './priceRules';

const TICK = { d: 0, h: 1, i: 0, s: 0 };

describe('who sees prices', () => {
  it.each([
    [{ store_status: 'APPROVED' }, true],
    [{ store_status: 'UNDER_REVIEW' }, false],
    [{ store_status: 'approved' }, false],
    [{ store_status: '' }, false],
    [null, false],
    [undefined, false],
  ])('a buyer under %o sees them: %s', (record, visible) => {
    expect(pricesVisible(record)).toBe(visible);
  });
});

// One row per record, read by every rule: the columns show where the pages agree and where they do not.
describe('the price of one record on each page', () => {
  it.each([
    // member, discount, price, promotion: list, summary, cart tab, SKU popup
    ['8.00', '10.00', '12.00', 0, 8, '8.00', [8, 'member'], 8],
    // Equal prices: the summary charges the member price, the lists show the discount one.
    ['10.00', '10.00', '12.00', 1, 10, '10.00', [10, 'discount'], 10],
    ['10.00', '10.00', '12.00', 0, 10, '10.00', [10, 'member'], 10],
    ['11.00', '10.00', '12.00', 1, 10, '10.00', [10, 'discount'], 10],
    // Outside a discount the cart tab takes any positive member price, even above the discount price.
    ['11.00', '10.00', '12.00', 0, 10, '10.00', [11, 'member'], 10],
    ['', '10.00', '12.00', 0, 10, '10.00', [12, 'plain'], 10],
    ['0.00', '10.00', '12.00', 1, 10, '10.00', [10, 'discount'], 10],
    [null, undefined, '12.00', 0, 0, '0', [12, 'plain'], 12],
    ['5.00', '', '12.00', 0, 0, '', [5, 'member'], 5],
  ])(
    'member %s, discount %s, price %s, promotion %s',
    (member_price, discount_price, price, promotion_type, list, summary, [amount, kind], sku) => {
      const r = { member_price, discount_price, price, promotion_type };
      expect(listPrice(r)).toBe(list);
      expect(cartEntryPrice(r)).toBe(summary);
      expect(cartLinePrice(r)).toEqual({ amount, kind });
      expect(skuPayPrice(r)).toBe(sku);
    },
  );

  it.each([
    ['8.00', '10.00', { amount: 8, kind: 'member' }],
    ['10.00', '10.00', { amount: 10, kind: 'plain' }],
    ['', '10.00', { amount: 10, kind: 'plain' }],
  ])('a line that cannot be bought, member %s and discount %s', (member_price, discount_price, shown) => {
    expect(invalidLinePrice({ member_price, discount_price, promotion_type: 1 })).toEqual(shown);
  });
});

describe('the goods detail', () => {
  const rec = (over: Partial<DetailPricedRecord>): DetailPricedRecord => ({
    price: '12.00',
    discount_price: '9.00',
    member_price: '',
    promotion_type: 1,
    discountTimeMachine: TICK,
    ...over,
  });
  const on = { preview: false, discountAddon: true };

  it.each([
    // record, charged, discount shown, price row
    [rec({}), '9.00', true, 'discount'],
    [rec({ member_price: '8.00' }), '8.00', false, 'member'],
    [rec({ member_price: '9.00' }), '9.00', false, 'member'],
    [rec({ member_price: '10.00' }), '9.00', true, 'discount'],
    // "0.00" is a member price that is sent but not positive: no discount on show, the plain price row.
    [rec({ member_price: '0.00' }), '9.00', false, 'plain'],
    [rec({ member_price: 0 }), '9.00', true, 'discount'],
    [rec({ member_price: null }), '9.00', true, 'discount'],
    [rec({ discountTimeMachine: undefined }), '12.00', false, 'plain'],
    [rec({ discountTimeMachine: undefined, member_price: '15.00' }), '15.00', false, 'member'],
    [rec({ promotion_type: '1' }), '9.00', true, 'discount'],
    [rec({ promotion_type: 0, member_price: '8.00' }), '8.00', false, 'member'],
    [rec({ promotion_type: 'presale' }), '12.00', false, 'plain'],
  ])('%o charges %s, shows the discount: %s, price row %s', (d, charged, shown, form) => {
    expect(detailCurrentPrice(d)).toBe(charged);
    const showDiscount = detailShowsDiscount(d, on);
    expect(showDiscount).toBe(shown);
    expect(detailPriceForm(d, showDiscount)).toBe(form);
  });

  it.each([[{ preview: true, discountAddon: true }], [{ preview: false, discountAddon: false }]])(
    'a running discount stays hidden with %o',
    (opts) => {
      expect(detailShowsDiscount(rec({}), opts)).toBe(false);
    },
  );
});
