import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, until, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';
import { timeStampTurnTime } from '@/template/shopUtil';

const CARDS = '/cardservice/api/membercard/page';
const RESERVES = '/cardservice/api/reserve/page';
let shop: FakeShop;
let app: Booted;

const card = (id: number, o: Record<string, unknown>) => ({
  card_id: id,
  card_type: 'oncecard',
  goods_name: `卡${id}`,
  introduction: '',
  goods_image: '',
  total_num: 10,
  total_use_num: 3,
  status: 1,
  end_time: 0,
  invalid_reason: '',
  card_item: [],
  ...o,
});
const reserve = (
  id: number,
  state: string,
  item: unknown[] = [{ sku_image: '', goods_name: '中医推拿' }],
) => ({
  reserve_id: id,
  create_time: 1800000000,
  reserve_state: state,
  reserve_state_name: state,
  reserve_time: 1800086400,
  remark: '',
  item,
});

beforeAll(
  () =>
    warm([
      'pages_promotion/cardservice/card/my_card',
      'pages_promotion/cardservice/service_goods/my_reserve_list',
    ]),
  WARM_MS,
);
beforeEach(async () => {
  shop = orderShop();
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

describe('card bag', () => {
  it('reads each card’s counters and validity', async () => {
    app.store.setToken('t-1');
    shop.on(
      CARDS,
      answer({
        list: [
          card(1, { card_type: 'timecard', total_num: 0, end_time: '0' }),
          card(2, { status: 0, invalid_reason: '' }),
          card(3, { status: 2, invalid_reason: '次数已用完' }),
          card(4, { end_time: 1800000000, goods_image: 'upload/card.png' }),
        ],
      }),
    );
    const { el } = await openPage(app, '/pages_promotion/cardservice/card/my_card');
    const tiles = () => [...el.querySelectorAll<HTMLElement>('.csm-card')];
    await until(() => expect(tiles()).toHaveLength(4));
    expect(tiles().map((t) => text(t.querySelector('.csm-card__count')))).toEqual([
      '总次数：不限次已使用：3长期有效',
      '总次数：10已使用：3已失效',
      '总次数：10已使用：3次数已用完',
      `总次数：10已使用：3至${timeStampTurnTime(1800000000, 'Y-m-d')}`,
    ]);
    expect(tiles()[1].querySelector('.csm-card__count--warn')).not.toBeNull();
    expect(tiles()[2].querySelector('.csm-card__count--warn')).toBeNull();
    expect(tiles()[0].getAttribute('style')).toContain('cardservice/card_bg.png');
    expect(tiles()[3].getAttribute('style')).toContain('upload/card.png');
  });
});

describe('my reservations', () => {
  it('never shows the cancelled tab, and offers cancelling only while pending', async () => {
    app.store.setToken('t-1');
    shop.on(
      RESERVES,
      answer({
        list: [reserve(1, 'wait_confirm'), reserve(2, 'wait_to_store'), reserve(3, 'completed', [])],
      }),
    );
    const { el } = await openPage(app, '/pages_promotion/cardservice/service_goods/my_reserve_list');
    const cards = () => [...el.querySelectorAll<HTMLElement>('.csv-card')];
    await until(() => expect(cards()).toHaveLength(3));
    expect([...el.querySelectorAll('.csv-tab')].map((t) => text(t))).not.toContain('已取消');
    expect(cards().map((c) => c.querySelectorAll('.csv-card__btn').length)).toEqual([1, 1, 0]);
    expect(cards()[2].querySelector('.csv-card__body')).not.toBeNull();
  });

  it('signed out: the tabs, but no list and no empty state', async () => {
    const { el } = await openPage(app, '/pages_promotion/cardservice/service_goods/my_reserve_list');
    await until(() => expect(el.querySelectorAll('.csv-tab').length).toBe(4));
    expect(el.querySelector('.csv-card, .ov-empty')).toBeNull();
    expect(shop.calls(RESERVES)).toHaveLength(0);
  });
});
