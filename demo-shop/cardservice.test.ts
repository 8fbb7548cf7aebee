// @vitest-environment node
// Service cards: charge-off codes for the holder only, checked by a verifier, one use per code and never
// beyond the uses left; reservations confirmed by the shop; nothing of one member's cards for another.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openShop, type TestShop } from './testing';
import { NOT_FOUND } from './lib/orders.mjs';
import { NOT_VERIFIER, NO_CODE } from './modules/verify.mjs';
import { NO_USE_LEFT } from './modules/cardservice.mjs';

let shop: TestShop;
// Each test opens its own shop, so the uses, orders and reservations one test consumes cannot
// change the numbers the next one expects.
beforeEach(async () => {
  // Both delays are tens of milliseconds so that the tests can wait them out. The buying test
  // sleeps 60 ms and the reservation test 120 ms, so raising a delay means raising its sleep as
  // well.
  shop = await openShop({ settings: { reserveConfirmDelayMs: 50, offlinePayDelayMs: 20 } });
});
afterEach(async () => shop.close());

/**
 * Holds only the fields these tests read. Uses left are never read from a field: for the whole
 * card they are total_num minus total_use_num, and for one item num minus use_num.
 */
type Card = {
  card_id: number;
  card_type: string;
  total_num: number;
  total_use_num: number;
  status: number;
  card_item: { item_id: number; goods_class: number; num: number; use_num: number }[];
};

/**
 * Reads one page of at most 20 cards. The tests that compare the length of this list rely on the
 * member holding fewer cards than that.
 */
const cardsOf = async (token: string): Promise<Card[]> =>
  (await shop.post('/cardservice/api/membercard/page', { token, page: 1, page_size: 20 })).body.data.list;
/**
 * Returns the whole reply body instead of the code, because several callers expect a refusal and
 * check its code and message. Without an item id, it asks for the card's first item.
 */
const codeOf = async (token: string, card: Card, itemId = card.card_item[0].item_id) =>
  (
    await shop.post('/cardservice/api/membercard/verifyCode', {
      token,
      card_id: card.card_id,
      item_id: itemId,
    })
  ).body;

describe('charge-off codes', () => {
  it('a verifier checks a code once, and the uses left drop by one', async () => {
    const m1 = await shop.signIn(1);
    // The cast hides the undefined that find may return, so if the seeded data loses this card,
    // the next line throws before any code is asked for.
    const common = (await cardsOf(m1)).find((c) => c.card_type === 'commoncard') as Card;
    expect(common.total_num - common.total_use_num).toBe(6);
    const reply = await codeOf(m1, common);
    expect(reply.code).toBe(0);
    const code = reply.data.verify_code as string;
    expect(reply.data.barcode).toMatch(/^data:image\/svg\+xml;base64,/);
    // The reply's num is the uses left before anything is charged, the same 6 as worked out above.
    // Asking for a code takes no use.
    expect(reply.data.num).toBe(6);

    // Member 7 acts as the verifier. Looking a code up with verifyInfo does not spend it, since
    // the verify call that follows still succeeds.
    const hexiao = await shop.signIn(7);
    const seen = (await shop.post('/api/verify/verifyInfo', { token: hexiao, verify_code: code })).body;
    expect(seen.data.verify_type).toBe('cardservice');
    expect(seen.data.remark_array).toContainEqual({ title: '剩余次数', value: '6' });
    expect((await shop.post('/api/verify/verify', { token: hexiao, verify_code: code })).body.code).toBe(0);
    // The same code a second time must fail. Comparing the sign of the code and the message as one
    // pair shows both values when the check breaks.
    const again = (await shop.post('/api/verify/verify', { token: hexiao, verify_code: code })).body;
    expect([again.code < 0, again.message]).toEqual([true, NO_CODE]);

    // The list is fetched again because common is a copy from before the charge. One accepted and
    // one refused verify leave 6 - 1 = 5, so the refused one took nothing.
    const after = (await cardsOf(m1)).find((c) => c.card_id === common.card_id) as Card;
    expect(after.total_num - after.total_use_num).toBe(5);
    // The charge-off just made must stand first in the list the verifier gets.
    const records = (await shop.post('/api/verify/records', { token: hexiao })).body.data.list;
    expect(records[0]).toMatchObject({ verify_type: 'cardservice', verify_code: code });
  });

  it('is for the holder alone, is checked by verifiers only and is never written to the console', async () => {
    // The spy goes in before the first sign-in so that it sees everything logged while codes are
    // issued and checked. It still passes the calls on to the real console.
    const log = vi.spyOn(console, 'log');
    const m1 = await shop.signIn(1);
    const card = (await cardsOf(m1)).find((c) => c.status === 1 && c.card_item[0].goods_class === 4) as Card;
    const m8 = await shop.signIn(8);
    // Member 8 sends member 1's card id with a token of their own. The refusal is worded as not
    // found, not as a matter of permission.
    const stranger = await codeOf(m8, card);
    expect([stranger.code < 0, stranger.message]).toEqual([true, NOT_FOUND]);
    // A genuine code issued to the holder is used here, so the refusal on the next check can only
    // come from who is asking.
    const code = (await codeOf(m1, card)).data.verify_code;
    const byBuyer = (await shop.post('/api/verify/verifyInfo', { token: m8, verify_code: code })).body;
    expect([byBuyer.code < 0, byBuyer.message]).toEqual([true, NOT_VERIFIER]);
    // The arguments of all logged calls are joined into one text, and the code must not occur
    // anywhere in it.
    expect(log.mock.calls.flat().join(' ')).not.toContain(code);
    log.mockRestore();
  });

  it('never takes a use beyond what is left', async () => {
    const m1 = await shop.signIn(1);
    const hexiao = await shop.signIn(7);
    const once = (await cardsOf(m1)).find((c) => c.card_type === 'oncecard') as Card;
    const item = once.card_item[0];
    // Starts from the uses already taken, so the loop spends exactly what is left: an item with
    // num 3 and use_num 1 would go round twice. Every round asks for a new code because a code
    // works only once.
    for (let i = item.use_num; i < item.num; i++) {
      const code = (await codeOf(m1, once, item.item_id)).data.verify_code;
      expect((await shop.post('/api/verify/verify', { token: hexiao, verify_code: code })).body.code).toBe(0);
    }
    // With the item used up, the refusal already comes when a code is asked for, not later at the
    // verifier.
    const none = await codeOf(m1, once, item.item_id);
    expect([none.code < 0, none.message]).toEqual([true, NO_USE_LEFT]);
    // Two codes asked for one last use: the second one cannot take it.
    const common = (await cardsOf(m1)).find((c) => c.card_type === 'commoncard') as Card;
    // The number is fixed before the loop starts, since common is not refreshed while the uses are
    // being spent.
    const left = common.total_num - common.total_use_num;
    for (let i = 0; i < left; i++) {
      // Alternates between the card's first two items, so the uses come out of the total they
      // share. With 6 left the items go 0, 1, 0, 1, 0, 1.
      const c = (await codeOf(m1, common, common.card_item[i % 2].item_id)).data.verify_code;
      expect((await shop.post('/api/verify/verify', { token: hexiao, verify_code: c })).body.code).toBe(0);
    }
    // The card as a whole is now spent, so even its first item, which took only every other use,
    // gets no further code.
    expect((await codeOf(m1, common)).message).toBe(NO_USE_LEFT);
  });
});

describe('buying and picking up', () => {
  it('a card paid by transfer lands in the bag; a goods item is picked up at a store, its uses taken', async () => {
    const m1 = await shop.signIn(1);
    const info = (await shop.post('/api/member/info', { token: m1 })).body.data;
    // The token and the member's first store record go with every order and payment call below, so
    // they are kept together.
    const who = { token: m1, member_store_id: info.member_store[0].id };
    const before = (await cardsOf(m1)).length;
    // The order's reply data is the trade number itself, which the two payment calls then send as
    // out_trade_no.
    const no = (await shop.post('/cardservice/api/order/create', { ...who, goods_id: 8003 })).body.data;
    expect((await shop.post('/api/pay/info', { ...who, out_trade_no: no })).body.data.pay_money).toBe(
      '599.00',
    );
    const img = await shop.uploadVoucher(m1);
    await shop.post('/offlinepay/api/pay/pay', { ...who, out_trade_no: no, imgs: img, desc: '转账' });
    // Sleeps past the 20 ms payment delay. The poll after it keeps asking for a while, so a slow
    // machine does not fail the test at once.
    await new Promise((r) => setTimeout(r, 60));
    await expect.poll(async () => (await cardsOf(m1)).length).toBe(before + 1);

    // Asking for exactly four used uses tells this card from an unused one of the same type, such
    // as one that was just bought.
    const common = (await cardsOf(m1)).find(
      (c) => c.card_type === 'commoncard' && c.total_use_num === 4,
    ) as Card;
    const goods = common.card_item.find((x) => x.goods_class === 1)!;
    // Loads the pick-up choices for this item. Only the first store's id is used, as the place of
    // delivery in the pick call.
    const load = (
      await shop.post('/cardservice/api/membercard/pickPayment', {
        ...who,
        card_id: common.card_id,
        item_id: goods.item_id,
        num: 2,
      })
    ).body.data;
    // Only the quantity varies between the two calls. Delivery and address travel as JSON texts
    // inside the body, so they must be stringified.
    const pick = (num: number) =>
      shop.post('/cardservice/api/membercard/pick', {
        ...who,
        card_id: common.card_id,
        item_id: goods.item_id,
        num,
        delivery: JSON.stringify({ delivery_type: 'store', store_id: load.stores[0].store_id }),
        member_address: JSON.stringify({ name: '张明', mobile: '13857120001' }),
      });
    const made = (await pick(2)).body;
    expect(made.code).toBe(0);
    const order = (await shop.post('/api/order/detail', { ...who, order_id: made.data })).body.data;
    // The pick-up creates an ordinary order whose goods cost nothing, because they are paid for
    // with the card's uses.
    expect([order.pay_money, order.order_goods[0].num, order.delivery_type]).toEqual(['0.00', 2, 'store']);
    // The card started with 6 uses left and the first pick took 2, so 5 more is one beyond the
    // remaining 4.
    expect((await pick(5)).body.message).toBe(NO_USE_LEFT);
    // The 4 still left also show that the refused pick took no part of its quantity.
    const after = (await cardsOf(m1)).find((c) => c.card_id === common.card_id) as Card;
    expect(after.total_num - after.total_use_num).toBe(4);
  });
});

describe('reservations', () => {
  it('waits for the shop, which confirms it; the member may cancel it then', async () => {
    const m1 = await shop.signIn(1);
    const card = (await cardsOf(m1)).find((c) => c.card_type === 'timecard' && c.status === 1) as Card;
    // Reservation times are in whole seconds, while Date.now gives milliseconds. Adding 86400
    // places the visit one day ahead.
    const at = Math.floor(Date.now() / 1000) + 86400;
    const made = (
      await shop.post('/cardservice/api/reserve/add', {
        token: m1,
        card_id: card.card_id,
        item_id: card.card_item[0].item_id,
        reserve_time: at,
        remark: '上午到店',
      })
    ).body;
    expect(made.code).toBe(0);
    // Takes the token as a parameter so that the same reservation can be read by its owner and by
    // a stranger, and returns the whole body because the stranger's reply is judged by its code.
    const detail = async (token: string) =>
      (await shop.post('/cardservice/api/reserve/detail', { token, reserve_id: made.data })).body;
    // This read must reach the shop before the 50 ms confirmation delay runs out, so nothing slow
    // belongs between the add and this line.
    expect((await detail(m1)).data.reserve_state).toBe('wait_confirm');
    // More than twice the confirmation delay, which leaves the shop room to confirm before the
    // state is read again.
    await new Promise((r) => setTimeout(r, 120));
    expect((await detail(m1)).data).toMatchObject({
      reserve_state: 'wait_to_store',
      reserve_state_name: '待到店',
    });
    const m8 = await shop.signIn(8);
    expect((await detail(m8)).code).toBeLessThan(0);
    // The stranger tries to cancel first, while the reservation is still open, so the refusal is
    // not caused by an earlier cancellation.
    expect(
      (await shop.post('/cardservice/api/reserve/cancel', { token: m8, reserve_id: made.data })).body.code,
    ).toBe(-1);
    // The owner cancels only after the shop has confirmed, which shows that confirmation does not
    // close that way out.
    await shop.post('/cardservice/api/reserve/cancel', { token: m1, reserve_id: made.data });
    expect((await detail(m1)).data.reserve_state).toBe('cancelled');
  });
});
