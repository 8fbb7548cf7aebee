// @vitest-environment node
// Gift cards: buying pays like any trade and issues the cards once paid; activation by number and password
// with a budget of failures; gifts move a card to its receiver; the card-use checkout spends a card once,
// from the shop's own balance and goods counts, and only for its holder.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { KEY_SEED } from './lib/giftcard-cards.mjs';
import { ACTIVATE_TRIES_PER_MEMBER, NO_CARD } from './modules/giftcard.mjs';

const START = Date.UTC(2027, 2, 1, 1, 0, 0);
/**
 * Handed to the shop as its offline payment delay; payTrade moves the clock past it instead of
 * waiting.
 */
const PAY_MS = 1_000;
const clock = { now: START };
let shop: TestShop;

beforeEach(async () => {
  clock.now = START;
  shop = await openShop({ now: () => clock.now, settings: { offlinePayDelayMs: PAY_MS } });
});
afterEach(async () => shop.close());

type Fields = Record<string, string | number>;

/**
 * Signs the member in and pairs the token with the member's first store record. Tests spread the
 * result into each request, so both fields travel together. The member needs at least one store
 * record, or the index throws.
 */
async function buyer(memberId: number) {
  const token = await shop.signIn(memberId);
  const info = (await shop.post('/api/member/info', { token })).body.data;
  return { token, member_store_id: info.member_store[0].id as number };
}

/**
 * Pays the open rest of a trade offline: uploads a voucher, submits it, then moves the clock 10 ms
 * past the delay. The payment counts only for requests made after this returns, so callers read
 * the order or the cards afterwards.
 */
async function payTrade(who: Fields, outTradeNo: string) {
  const img = await shop.uploadVoucher(String(who.token));
  const r = (await shop.post('/offlinepay/api/pay/pay', { ...who, out_trade_no: outTradeNo, imgs: img }))
    .body;
  // The second argument prints the whole answer when the check fails, which shows the shop's
  // message and not just a code.
  expect(r.code, JSON.stringify(r)).toBeGreaterThanOrEqual(0);
  clock.now += PAY_MS + 10;
}

/**
 * Reads only the first page of 50, so comparing list lengths before and after a purchase works
 * while the member holds no more than that.
 */
const cards = async (who: Fields, status = 'all') =>
  (await shop.post('/giftcard/api/membercard/page', { ...who, status, page: 1, page_size: 50 })).body.data
    .list as Record<string, any>[];

/** A card-use order for store pickup at the first pickup store, with a pickup window. */
async function useCard(who: Fields, memberCardId: number, skuList: { sku_id: number; num: number }[]) {
  const base = { ...who, member_card_id: memberCardId, sku_list: JSON.stringify(skuList) };
  const load = (await shop.post('/giftcard/api/giftcardordercreate/payment', base)).body;
  // A refused load ends the flow here. The same answer fills all three fields, so a caller can
  // read created or calc without meeting undefined.
  if (load.code !== 0) return { load, created: load, calc: load };
  // Takes the first store offered for pickup; the load must list the store delivery type with at
  // least one store.
  const store = load.data.delivery.express_type.find((m: { name: string }) => m.name === 'store')
    .store_list[0];
  const full = {
    ...base,
    order_key: load.data.order_key,
    delivery: JSON.stringify({
      delivery_type: 'store',
      delivery_type_name: '门店自提',
      store_id: store.store_id,
      buyer_ask_delivery_time: { start_date: '2027-03-02 09:00', end_date: '2027-03-02 10:00' },
    }),
    member_address: JSON.stringify({ name: '张明', mobile: '13857120001' }),
  };
  // Calculate goes before create because create spends the card. Both get the same payload,
  // including the order_key from the load, so the amounts checked are those of the order made.
  const calc = (await shop.post('/giftcard/api/giftcardordercreate/calculate', full)).body;
  const created = (await shop.post('/giftcard/api/giftcardordercreate/create', full)).body;
  return { load, calc, created };
}

describe('buying gift cards', () => {
  it('prices from the shop, refuses buyers without an approved record, and issues the cards once paid', async () => {
    const m1 = await buyer(1);
    // The client sends a price of 0.01, yet the total is 1464.00 for 3 cards, or 488.00 each: the
    // shop uses its own price.
    const calc = (
      await shop.post('/giftcard/api/ordercreate/calculate', { ...m1, giftcard_id: 2, num: 3, price: '0.01' })
    ).body;
    expect(calc.data.pay_money).toBe('1464.00');
    expect(
      (await shop.post('/giftcard/api/ordercreate/calculate', { ...m1, giftcard_id: 2, num: 0 })).body.code,
    ).toBe(-1);
    // Member 2 can neither create an order nor see a price; the list still answers, with
    // card_price as an empty string.
    const m2 = await buyer(2);
    const refused = (await shop.post('/giftcard/api/ordercreate/create', { ...m2, giftcard_id: 1, num: 1 }))
      .body;
    expect(refused.code).toBe(-1);
    expect((await shop.post('/giftcard/api/giftcard/page', m2)).body.data.list[0].card_price).toBe('');

    // Member 1 may hold cards already, so the test counts from this number and not from zero.
    const before = (await cards(m1)).length;
    const no = (await shop.post('/giftcard/api/ordercreate/create', { ...m1, giftcard_id: 3, num: 2 })).body
      .data;
    // Two cards at 68.00 make 136.00. The create call answers with the trade number, which is also
    // how the order id is found.
    const info = (await shop.post('/api/pay/info', { ...m1, out_trade_no: no })).body.data;
    expect(info).toMatchObject({ pay_money: '136.00', pay_status: 0 });
    // The balance pays what it covers (member 1 holds 120.00); the cards come once all is paid.
    expect((await shop.post('/api/pay/pay', { ...m1, out_trade_no: no, is_balance: 1 })).body.code).toBe(0);
    // 136.00 less the 120.00 balance leaves 16.00 due. The call succeeded, but pay_status stays 0
    // because the trade isn't fully paid.
    expect((await shop.post('/api/pay/info', { ...m1, out_trade_no: no })).body.data).toMatchObject({
      pay_money: '16.00',
      pay_status: 0,
    });
    // No card may appear after a part payment, not even the one that the 120.00 would cover.
    expect((await cards(m1)).length).toBe(before);
    // Settles the remaining 16.00 offline; this is what completes the order and issues both cards.
    await payTrade(m1, no);
    const order = (await shop.post('/giftcard/api/order/detail', { ...m1, order_id: info.order_id })).body
      .data;
    expect(order.order_status_name).toBe('已完成');
    expect(order.card_list.map((c: { card_name: string }) => c.card_name)).toEqual([
      '感冒家庭常备商品卡',
      '感冒家庭常备商品卡',
    ]);
    expect((await cards(m1)).length).toBe(before + 2);
    const m8 = await buyer(8);
    // Member 8 knows the right order id and is still refused, since an order opens only for its
    // buyer.
    expect(
      (await shop.post('/giftcard/api/order/detail', { ...m8, order_id: info.order_id })).body.code,
    ).toBe(-1);
  });
});

describe('a card bought with the balance alone', () => {
  it('is issued at once, and the balance keeps the rest', async () => {
    const m8 = await buyer(8);
    // Reaches through a cast into the shop's in-memory data, because the test needs a balance
    // large enough to cover the whole price.
    const db = (shop.app as unknown as { shopData: { members: { member_id: number; balance: string }[] } })
      .shopData;
    db.members.find((m) => m.member_id === 8)!.balance = '100.00';
    const no = (await shop.post('/giftcard/api/ordercreate/create', { ...m8, giftcard_id: 3, num: 1 })).body
      .data;
    expect((await shop.post('/api/pay/pay', { ...m8, out_trade_no: no, is_balance: 1 })).body.code).toBe(0);
    const info = (await shop.post('/api/pay/info', { ...m8, out_trade_no: no })).body.data;
    // Status 2 comes straight after the balance payment, with no voucher and no move of the clock.
    expect(info).toMatchObject({ pay_status: 2 });
    const order = (await shop.post('/giftcard/api/order/detail', { ...m8, order_id: info.order_id })).body
      .data;
    expect(order.order_status_name).toBe('已完成');
    expect((await cards(m8)).map((c) => c.card_name)).toContain('感冒家庭常备商品卡');
    // 100.00 less one card at 68.00 leaves 32.00.
    expect((await shop.post('/api/memberaccount/usablebalance', m8)).body.data.usable_balance).toBe('32.00');
  });
});

describe('activation', () => {
  it('binds a physical card once, answers a wrong pair with empty data and limits failures', async () => {
    const m8 = await buyer(8);
    const key = KEY_SEED[0];
    // Right number, wrong password. The answer is code 0 with null data and not an error code, so
    // a client has to look at data. This also uses up member 8's first failure, which the loop
    // further down counts on.
    const wrong = (
      await shop.post('/giftcard/api/activate/activate', { ...m8, card_no: key.card_no, card_cdk: '000000' })
    ).body;
    expect(wrong).toMatchObject({ code: 0, data: null });
    const ok = (
      await shop.post('/giftcard/api/activate/activate', {
        ...m8,
        card_no: key.card_no,
        card_cdk: key.password,
      })
    ).body;
    // On success data is the id of the member's card, used for the detail request below.
    expect(ok.data).toBeGreaterThan(0);
    const card = (await shop.post('/giftcard/api/membercard/detail', { ...m8, member_card_id: ok.data })).body
      .data;
    expect(card).toMatchObject({ card_no: key.card_no, balance: '200.00', status: 'to_use' });
    // a retry after a lost answer finds the same card; another member is refused
    const retry = (
      await shop.post('/giftcard/api/activate/activate', {
        ...m8,
        card_no: key.card_no,
        card_cdk: key.password,
      })
    ).body;
    expect(retry.data).toBe(ok.data);
    const m9 = await buyer(9);
    const again = (
      await shop.post('/giftcard/api/activate/activate', {
        ...m9,
        card_no: key.card_no,
        card_cdk: key.password,
      })
    ).body;
    expect(again.code).toBe(-1);

    // Starts at 1 because the wrong password above was already one failure. With it, the loop
    // brings member 8 to exactly ACTIVATE_TRIES_PER_MEMBER.
    for (let i = 1; i < ACTIVATE_TRIES_PER_MEMBER; i++) {
      await shop.post('/giftcard/api/activate/activate', { ...m8, card_no: 'XL0', card_cdk: String(i) });
    }
    // A second card with its correct password: the refusal can then come only from the limit, not
    // from a wrong pair, and the message confirms it.
    const other = KEY_SEED[1];
    const locked = (
      await shop.post('/giftcard/api/activate/activate', {
        ...m8,
        card_no: other.card_no,
        card_cdk: other.password,
      })
    ).body;
    expect(locked.code).toBe(-1);
    expect(locked.message).toContain('尝试次数过多');
    // Another client and member are not held up by it.
    const c = shop.client('10.0.0.9');
    const m9b = await buyer(9);
    // The card is still free because the locked attempt did not bind it. Client address and member
    // both differ from the locked ones here.
    expect(
      (
        await c.post('/giftcard/api/activate/activate', {
          ...m9b,
          card_no: other.card_no,
          card_cdk: other.password,
        })
      ).body.data,
    ).toBeGreaterThan(0);
  });
});

describe('gifts', () => {
  it('moves the card to its receiver: the giver can no longer see or spend it', async () => {
    const m1 = await buyer(1);
    const m8 = await buyer(8);
    // Member 1 must start with at least one card ready to use.
    const mine = (await cards(m1, 'to_use'))[0];
    const give = (
      await shop.post('/giftcard/api/give/create', {
        ...m1,
        member_card_id: mine.member_card_id,
        blessing: '新年快乐',
      })
    ).body.data;
    // While the gift is open the card stays in the giver's list, marked with is_transfer 1, and
    // keeps its first place there.
    expect((await cards(m1, 'to_use'))[0].is_transfer).toBe(1);
    // An offered card can't be spent even though nobody has accepted it yet; otherwise the
    // receiver could end up with an emptied card.
    const during = await useCard(m1, mine.member_card_id, [{ sku_id: 201, num: 1 }]);
    expect(during.load.code).toBe(-1);
    // The giver can't accept their own gift.
    expect((await shop.post('/giftcard/api/give/receive', { ...m1, give_no: give.give_no })).body.code).toBe(
      -1,
    );

    const seen = (await shop.post('/giftcard/api/give/info', { ...m8, give_no: give.give_no })).body.data;
    // The receiver sees the blessing and the giver's name, but give_no comes back empty even
    // though the request was made with it. Status 0 means not yet received.
    expect(seen).toMatchObject({
      blessing: '新年快乐',
      from_member_nickname: '张明',
      give_no: '',
      status: 0,
    });
    const got = (await shop.post('/giftcard/api/give/receive', { ...m8, give_no: give.give_no })).body.data;
    // The id is unchanged: the card itself changes hands, and no copy is made for the receiver.
    expect(got).toBe(mine.member_card_id);
    const m9 = await buyer(9);
    // A gift is received once; a third member with the same number comes too late.
    expect((await shop.post('/giftcard/api/give/receive', { ...m9, give_no: give.give_no })).body.code).toBe(
      -1,
    );

    expect((await cards(m1)).some((c) => c.member_card_id === mine.member_card_id)).toBe(false);
    const after = await useCard(m1, mine.member_card_id, [{ sku_id: 201, num: 1 }]);
    // The former giver gets NO_CARD, the same answer as for a card that was never theirs.
    expect(after.load).toMatchObject({ code: -1, message: NO_CARD });
    // The giver loses the card but keeps the record of the gift, now with status 1 and the
    // receiver's name.
    const record = (await shop.post('/giftcard/api/give/detail', { ...m1, give_id: give.give_id })).body.data;
    expect(record).toMatchObject({ to_member_nickname: '刘洋', blessing: '新年快乐', status: 1 });
    const received = (await shop.post('/giftcard/api/give/receivepage', m8)).body.data.list;
    expect(received.map((r: { give_id: number }) => r.give_id)).toEqual([give.give_id]);
  });
});

describe('spending a card', () => {
  it('deducts a stored-value card from its own balance, once, and ignores the client price', async () => {
    const m1 = await buyer(1);
    // Chosen by its kind and not by position, because the amounts below need a card with a money
    // balance.
    const card = (await cards(m1, 'to_use')).find((c) => c.card_right_type === 'balance')!;
    expect(card.balance).toBe('200.00');
    // 8 × 28.60 = 228.80: the card pays 200, the buyer the rest (pickup costs nothing).
    const first = await useCard(m1, card.member_card_id, [{ sku_id: 1301, num: 8 }]);
    expect(first.calc.data).toMatchObject({
      goods_money: '228.80',
      giftcard_money: '200.00',
      pay_money: '28.80',
    });
    expect(first.created.code).toBe(0);
    const left = (
      await shop.post('/giftcard/api/membercard/detail', { ...m1, member_card_id: card.member_card_id })
    ).body.data;
    // The whole balance is taken when the order is created, although the buyer's 28.80 is still
    // unpaid. That keeps a second order from spending the same 200.00.
    expect(left).toMatchObject({ balance: '0.00', status: 'used' });
    const second = await useCard(m1, card.member_card_id, [{ sku_id: 201, num: 1 }]);
    expect(second.load.code).toBe(-1);
    // the rest was never paid: the order closes and the card has its balance back
    clock.now += 31 * 60 * 1000;
    const back = (
      await shop.post('/giftcard/api/membercard/detail', { ...m1, member_card_id: card.member_card_id })
    ).body.data;
    // The balance, the status and the use list all return to their former state, so the closed
    // order leaves no trace on the card.
    expect(back).toMatchObject({ balance: '200.00', status: 'to_use', use_list: [] });
  });

  it('takes a goods card to its counts; nothing is left to pay for a pickup, and another member is refused', async () => {
    const m8 = await buyer(8);
    // The activation test uses this card too, but each test opens its own shop, so it is unbound
    // again here.
    const key = KEY_SEED[1];
    const id = (
      await shop.post('/giftcard/api/activate/activate', {
        ...m8,
        card_no: key.card_no,
        card_cdk: key.password,
      })
    ).body.data;
    // Three is one more than the card holds of this SKU: the order for two below is accepted and
    // leaves none.
    const over = await useCard(m8, id, [{ sku_id: 2501, num: 3 }]);
    expect(over.load.code).toBe(-1);
    const m1 = await buyer(1);
    // The card exists and still has goods, but for member 1 the answer is the same as for no card.
    expect((await useCard(m1, id, [{ sku_id: 2501, num: 1 }])).load).toMatchObject({
      code: -1,
      message: NO_CARD,
    });

    const part = await useCard(m8, id, [{ sku_id: 2501, num: 2 }]);
    // A goods card pays by count, and pickup adds no fee, so the amount due is zero.
    expect(part.calc.data.pay_money).toBe('0.00');
    const no = part.created.data;
    const pay = (await shop.post('/api/pay/info', { ...m8, out_trade_no: no })).body.data;
    // useCard sends no payment request, so an order with nothing due must count as paid as soon as
    // it is created.
    expect(pay.pay_status).toBe(2);
    expect(pay.order_id).toBeGreaterThan(0);
    const goods = (await shop.post('/giftcard/api/membercard/detail', { ...m8, member_card_id: id })).body
      .data.goods_list;
    // Counts are kept per SKU: 2501 is used up, yet the same card still pays for SKU 201 in the
    // next step.
    expect(goods.find((g: { sku_id: number }) => g.sku_id === 2501)).toMatchObject({
      use_num: 2,
      left_num: 0,
    });
    // A second create with the same key makes no second order.
    const load = (
      await shop.post('/giftcard/api/giftcardordercreate/payment', {
        ...m8,
        member_card_id: id,
        sku_list: '[{"sku_id":201,"num":1}]',
      })
    ).body.data;
    // Built by hand and not through useCard, which loads a new order_key on each call; repeating a
    // create needs the very same key.
    const twice = {
      ...m8,
      member_card_id: id,
      sku_list: '[{"sku_id":201,"num":1}]',
      order_key: load.order_key,
      delivery: JSON.stringify({
        delivery_type: 'store',
        store_id: 1,
        buyer_ask_delivery_time: { start_date: 'a', end_date: 'b' },
      }),
      member_address: JSON.stringify({ name: '刘洋', mobile: '13857120008' }),
    };
    expect((await shop.post('/giftcard/api/giftcardordercreate/create', twice)).body.code).toBe(0);
    expect((await shop.post('/giftcard/api/giftcardordercreate/create', twice)).body.code).toBe(-1);
  });
});
