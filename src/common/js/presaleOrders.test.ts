/*
 * Checks the pre-sale row helpers and the link id parser with tables of input and expected result.
 * Order cases start from one payable order and override just the fields they are about, so
 * changing a default can shift several tables. The current time is passed in as a number, so no
 * clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { finalPayOpen, orderAmount, refundOffered, type PresaleOrderRecord } from '@/common/js/presaleOrders';
import { positiveId } from '@/common/js/presaleIds';

const order = (over: Partial<PresaleOrderRecord> = {}): PresaleOrderRecord => ({
  order_id: 1,
  order_no: 'Y1',
  order_status: 1,
  order_status_name: '待付尾款',
  sku_image: '',
  sku_name: '感冒灵颗粒',
  price: '12.24',
  num: 1,
  pay_deposit_money: '2.45',
  final_money: '7.34',
  order_money: '9.79',
  action: [],
  refund_status: 0,
  pay_start_time: 1000,
  pay_end_time: 2000,
  is_deposit_back: 0,
  deposit_out_trade_no: 'T1',
  ...over,
});

describe('pre-sale order rows', () => {
  // The text '1' gives null because the state is matched strictly, without the number conversion
  // the payment and refund checks apply.
  it.each([
    [0, { label: '待付定金：', value: '2.45' }],
    [1, { label: '待付尾款：', value: '7.34' }],
    [2, { label: '合计：', value: '0.00' }],
    [-1, { label: '合计：', value: '9.79' }],
    [3, null],
    ['1', null],
  ])('the amount of a row in state %j', (status, want) => {
    expect(orderAmount(order({ order_status: status }))).toEqual(want);
  });

  it.each([
    ['inside the window', {}, 1500, true],
    ['at its opening second', {}, 1000, false],
    ['at its closing second', {}, 2000, false],
    ['before it', {}, 999, false],
    ['after it', {}, 2001, false],
    ['a closed order', { order_status: -1 }, 1500, false],
    ['a refund under way', { refund_status: 1 }, 1500, false],
    ['a refund refused earlier', { refund_status: -1 }, 1500, true],
  ])('the final payment %s', (_name, over, now, want) => {
    expect(finalPayOpen(order(over), now)).toBe(want);
  });

  // A refund status of -1 counts as no refund under way, so the button returns.
  it.each([
    [{ is_deposit_back: 0 }, true],
    [{ is_deposit_back: 1 }, false],
    [{ is_deposit_back: 0, refund_status: 2 }, false],
    [{ is_deposit_back: 0, refund_status: -1 }, true],
  ])('the refund button for %j', (over, want) => {
    expect(refundOffered(order(over))).toBe(want);
  });
});

describe('ids from links', () => {
  // Number('1e3') would be 1000, but the digits-only pattern refuses it first; the 17-digit id
  // fails there too, as 15 digits is the limit.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    [3, 3],
    ['0', 0],
    ['-4', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['12abc', 0],
    ['99999999999999999', 0],
    [undefined, 0],
    [null, 0],
  ])('%j gives %j', (v, want) => {
    expect(positiveId(v)).toBe(want);
  });
});
