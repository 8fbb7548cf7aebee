/*
 * Checks what a member sees on the card detail page for each card type, how the shop's description
 * is cleaned, and what a tap on the redeem button sends. Before a test runs, a new shop fake is in
 * place, the app is booted and a token is set. A test then passes open() only the card fields it
 * changes; open() registers the reply, opens the page and returns once the card head is drawn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';

const DETAIL = '/cardservice/api/membercard/detail';
const CODE = '/cardservice/api/membercard/verifyCode';
let shop: FakeShop;
let app: Booted;

/**
 * Both counts default to 0, so items whose own counts play no part can omit them. The goods id is
 * derived (item 1 gets 51) and so differs from the item id that the verify request is checked for.
 */
const item = (id: number, goodsClass: number, num = 0, use = 0) => ({
  item_id: id,
  goods_id: 50 + id,
  sku_image: '',
  sku_name: `项目${id}`,
  goods_class: goodsClass,
  num,
  use_num: use,
});
/**
 * The overrides are spread last and win; a given card_item replaces the whole list and is not
 * merged. The default pool of 10 with 4 used leaves 6.
 */
const card = (o: Record<string, unknown>) => ({
  card_id: 4,
  card_type: 'commoncard',
  goods_name: '家庭健康通用卡',
  introduction: '通用次数',
  goods_image: '',
  total_num: 10,
  total_use_num: 4,
  status: 1,
  end_time: '0',
  invalid_reason: '',
  card_item: [item(1, 4), item(2, 1)],
  goods_content: '',
  ...o,
});

beforeAll(() => warm(['pages_promotion/cardservice/card/my_detail']), WARM_MS);
beforeEach(async () => {
  shop = orderShop();
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  shop.restore();
  stopApp();
});

async function open(c: Record<string, unknown>) {
  // The reply has to be registered before the page opens, since the page needs the card to draw
  // its head.
  shop.on(DETAIL, answer(card(c)));
  const page = await openPage(app, '/pages_promotion/cardservice/card/my_detail?card_id=4');
  await until(() => expect(page.el.querySelector('.csd-head')).not.toBeNull());
  return page;
}
const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.csd-item')];

describe('service card detail', () => {
  // The first case has its pool used up, 10 of 10, and still expects both buttons, as itemUsable
  // looks only at total_num for a common card. In the count card, item 1 has 2 - 2 = 0 left and
  // loses its button, while item 2 has 3 - 1 = 2 left.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'a common card: the pool line, and buttons by its total alone',
      { total_use_num: 10 },
      ['项目1去核销', '项目2去提货'],
      ['去核销', '去提货'],
    ],
    [
      'a count card: counts per item, no button once an item is used up',
      { card_type: 'oncecard', card_item: [item(1, 4, 2, 2), item(2, 4, 3, 1)] },
      ['项目1总次数：2已使用次数：2', '项目2总次数：3已使用次数：1去核销'],
      ['去核销'],
    ],
    [
      'a time card: no count, usable while valid',
      { card_type: 'timecard', card_item: [item(1, 4)] },
      ['项目1使用次数：不限次数去核销'],
      ['去核销'],
    ],
    [
      'an invalid card: its items without buttons',
      { status: 0, card_type: 'oncecard', card_item: [item(1, 4, 2, 0)] },
      ['项目1总次数：2已使用次数：0'],
      [],
    ],
  ])('%s', async (_name, c, shown, buttons) => {
    const { el } = await open(c);
    expect(rows(el).map((r) => text(r))).toEqual(shown);
    expect(rows(el).flatMap((r) => [...r.querySelectorAll('button')].map((b) => text(b)))).toEqual(buttons);
    expect(text(el.querySelector('.csd-record'))).toBe('使用记录');
  });

  it('shows the pool left, the validity and the description cleaned of scripts', async () => {
    // Status 0 outranks the end date given here, and the builder's empty invalid_reason makes the
    // validity line fall back to its default text.
    const { el } = await open({
      status: 0,
      end_time: 1800000000,
      goods_content: '<p onclick="steal()">说明</p><script>steal()</script><img src=x onerror="steal()">',
    });
    expect(text(el.querySelector('[data-test="pool"]'))).toBe(
      '卡项内项目/商品总的可用次数为10次，剩余6次可用',
    );
    expect(text(el.querySelector('.csd-head__valid'))).toBe('已失效');
    expect(el.querySelector('.csd-head__valid--warn')).not.toBeNull();
    // The description must be on the page before the check below, which would otherwise pass on
    // markup not drawn yet.
    await until(() => expect(text(el.querySelector('.csd-box:last-of-type'))).toContain('说明'));
    const html = el.innerHTML;
    // The word stands in the click handler, the script body and the image's error handler, so one
    // search covers all three.
    expect(html).not.toContain('steal');
  });

  it('a tap on "去核销" shows the code and leaves the goods detail shut', async () => {
    shop.on(
      CODE,
      answer({
        barcode: 'data:image/svg+xml;base64,AA==',
        verify_code_path: '',
        name: '项目1',
        num: 6,
        verify_code: '12345678',
        time: '今日有效',
      }),
    );
    const { el } = await open({});
    await tap(el, '去核销');
    await until(() => expect(document.querySelector('.csd-code')).not.toBeNull());
    expect(text(document.querySelector('.csd-code'))).toContain('剩余次数x6');
    // The ids are compared as text, which is how the fake records the fields sent.
    expect(shop.calls(CODE)[0].fields).toMatchObject({ card_id: '4', item_id: '1' });
    expect(app.rt.top()?.route).toBe('pages_promotion/cardservice/card/my_detail');
  });
});
