/*
 * Runs the fenxiao pages inside a booted app and checks them from both ends: the elements a member
 * would see and the requests that reached the fake shop. Each test registers replies by path on
 * the shared `shop`, opens a page by its URL in the shared `app`, then waits, taps or scrolls.
 * Both variables are rebuilt before each test, so replies and sign-in state don't leak from one to
 * the next. A reply registered again for the same path is expected to take over from the earlier
 * one, which is how tests override the defaults. Replies that must come late are held and released
 * by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, fakeShop, type FakeShop, type RecordedRequest } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';
import { answer, text } from '@/test/orderTesting';
import { templateIds } from './fenxiaoKit';

let shop: FakeShop;
let app: Booted;

beforeAll(
  () =>
    warm([
      'pages_promotion/fenxiao/promote',
      'pages_promotion/fenxiao/promote_code',
      'pages_promotion/fenxiao/order',
      'pages_promotion/fenxiao/relation',
      'pages_promotion/fenxiao/team',
      'pages_promotion/fenxiao/child_fenxiao',
    ]),
  WARM_MS,
);
// The clock is faked and the replies are registered before the app boots, so timers and requests
// started during boot already meet the fakes. The addon flag and the token follow, because they
// live in the store of the booted app.
beforeEach(async () => {
  fakeClock();
  shop = fakeShop()
    .on('/fenxiao/api/config/words', answer(null, -1))
    .on(
      '/fenxiao/api/config/promoterule',
      answer({ content: '<p onclick="steal()">规则<script>alert(1)</script></p>' }),
    )
    .on('/fenxiao/api/fenxiao/detail', answer({ fenxiao_id: 1, total_commission: '12.5' }))
    .on('/fenxiao/api/config/basics', answer({ level: 2 }));
  app = await bootApp();
  app.store.setAddonIsExist({ ...app.store.addonIsExist, fenxiao: 1 } as never);
  app.store.setToken('t-1');
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

/**
 * Numbers the nicknames from `from`, so a list shows which page it came from: `friends(2, 11)`
 * gives 好友11 and 好友12.
 */
const friends = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ nickname: `好友${from + i}`, headimg: '' }));
const names = (el: HTMLElement) => [...el.querySelectorAll('[data-test="fx-invitee"]')].map((r) => text(r));
/**
 * Sends just the event and sets no scroll position. The wait afterwards lets a request started by
 * the scroll be answered and drawn before the caller reads the list.
 */
async function scrollEnd(el: HTMLElement) {
  const list = el.querySelector<HTMLElement>('[data-test="fx-invitees"]')!;
  list.dispatchEvent(new Event('scroll'));
  await wait();
}

describe('invitees and promotion rules', () => {
  it('pages twelve friends five at a time and asks nothing past the last page; the rules pass the HTML filter', async () => {
    // Pages 1 and 2 hold five friends and page 3 holds two, starting at (3 - 1) * 5 + 1 = 11, so
    // the full list is 5 + 5 + 2 = 12.
    shop.on('/fenxiao/api/fenxiao/team', (r: RecordedRequest) => {
      const page = Number(r.fields.page);
      return answer({ list: friends(page < 3 ? 5 : 2, (page - 1) * 5 + 1), page_count: 3 });
    });
    const { el } = await openPage(app, '/pages_promotion/fenxiao/promote');
    // The first page has to be drawn before scrolling starts; otherwise a scroll could meet a list
    // that is still loading.
    await until(() => expect(names(el)).toHaveLength(5));
    expect(text(el.querySelector('[data-test="fx-earnings"]'))).toBe('累计收益12.5元');
    // Opening the page asked for page 1. The first two scrolls fetch pages 2 and 3, and the third
    // finds `page_count` reached, so the recorded pages must end at 3.
    await scrollEnd(el);
    await scrollEnd(el);
    await scrollEnd(el);
    expect(names(el)).toHaveLength(12);
    expect(shop.calls('/fenxiao/api/fenxiao/team').map((r) => r.fields.page)).toEqual(['1', '2', '3']);
    expect(shop.calls('/fenxiao/api/fenxiao/team')[0].fields).toMatchObject({
      page_size: '5',
      is_pay: '0',
      level: '1',
    });
    // The text of the paragraph must survive the filter, while the inline handler, the script tag
    // and the script's own body must all be gone from the markup.
    const rules = el.querySelector('.fxp-rules')!;
    expect(rules.textContent).toContain('规则');
    expect(rules.innerHTML).not.toMatch(/onclick|<script|alert/);
  });

  it('drops a reply of the tab left behind, and asks again for a page that failed', async () => {
    // Holds back the first tab's reply so that it can arrive after the second tab is already
    // filled.
    const held = heldReply(answer({ list: friends(5), page_count: 2 }));
    let failNext = false;
    shop.on('/fenxiao/api/fenxiao/team', (r: RecordedRequest) => {
      if (r.fields.is_pay === '0') return held.reply();
      if (failNext) {
        failNext = false;
        return answer(null, -1, '系统繁忙');
      }
      // Names start at ten times the page number: page 1 gives 好友10 to 好友14, page 2 starts at
      // 好友20. The held reply uses 好友1 to 好友5, so a mix-up of the two tabs would show in the names.
      return answer({ list: friends(5, Number(r.fields.page) * 10), page_count: 2 });
    });
    const { el } = await openPage(app, '/pages_promotion/fenxiao/promote');
    await wait();
    await tap(el, '已下单好友');
    await until(() => expect(names(el)).toEqual(friends(5, 10).map((f) => f.nickname)));
    // Released only after the second tab shows its own list. Released earlier, the reply would be
    // no test of a late answer.
    held.release();
    await wait();
    // The invited friends' late page is not put under "已下单好友".
    expect(names(el)).toHaveLength(5);
    expect(names(el)[0]).toBe('好友10');

    // The flag clears itself on the next request, so exactly one page fails and the following
    // attempt succeeds.
    failNext = true;
    await scrollEnd(el);
    expect(feedback().toasts).toContain('系统繁忙');
    // The failed page must not count as loaded. The second scroll asks for page 2 again, which
    // gives the recorded order 1, 2, 2; moving on to page 3 would leave a gap of five friends.
    await scrollEnd(el);
    expect(names(el)).toHaveLength(10);
    expect(
      shop
        .calls('/fenxiao/api/fenxiao/team')
        .filter((r) => r.fields.is_pay === '1')
        .map((r) => r.fields.page),
    ).toEqual(['1', '2', '2']);
  });
});

describe('promotion posters', () => {
  // Takes the replies for the shop's template ids and for its ready-made posters. The third path
  // builds a picture path from the requested template id, so each poster's address tells which
  // template produced it.
  const posterShop = (ids: unknown, list: unknown) =>
    shop
      .on('/fenxiao/api/fenxiao/posterTemplateIds', ids as never)
      .on('/fenxiao/api/fenxiao/posterList', list as never)
      .on('/fenxiao/api/fenxiao/poster', (r: RecordedRequest) =>
        answer({ path: `public/fenxiao/poster/${r.fields.template_id}.svg` }),
      );
  // Reads the attribute as written, since the `src` property of an image would give the address
  // resolved against the document.
  const posters = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLImageElement>('[data-test="fx-poster"]')].map((i) => i.getAttribute('src'));
  // Looks through the whole document, so a cover placed outside the page's own element is found
  // too.
  const covered = () => document.querySelector('.loading-cover') !== null;

  it('makes posters for the link’s templates when the template reply comes late, each with the plain request', async () => {
    // The shop's ids stay unanswered while the link already names templates 3 and 5. Both posters
    // must appear before the release, which proves the page doesn't wait for this reply.
    const ids = heldReply(answer([7]));
    posterShop(ids.reply, answer([]));
    const { el } = await openPage(app, '/pages_promotion/fenxiao/promote_code?templateId=3,5');
    await until(() => expect(posters(el)).toHaveLength(2));
    expect(posters(el).map((s) => s?.replace(/^.*poster\//, ''))).toEqual(['3.svg', '5.svg']);
    expect(shop.calls('/fenxiao/api/fenxiao/poster')[0].fields).toMatchObject({
      page: '/pages/index/index',
      qrcode_param: '{}',
    });
    // The late reply must not bring the loading cover back over posters that are already shown.
    ids.release();
    await wait();
    expect(covered()).toBe(false);
  });

  it('without ids of its own waits for the shop’s template ids before making posters', async () => {
    const ids = heldReply(answer([4, 6]));
    posterShop(ids.reply, answer([]));
    const { el } = await openPage(app, '/pages_promotion/fenxiao/promote_code');
    // Gives the page time to make a premature request; with the ids still held, none may have gone
    // out.
    await wait();
    expect(shop.calls('/fenxiao/api/fenxiao/poster')).toHaveLength(0);
    ids.release();
    await until(() => expect(posters(el)).toHaveLength(2));
    // The requests follow the order of the shop's list, one for each id.
    expect(shop.calls('/fenxiao/api/fenxiao/poster').map((r) => r.fields.template_id)).toEqual(['4', '6']);
  });

  it('takes only whole template ids from a link, and only the shop’s own pictures', async () => {
    // One bad piece rejects the whole list: '3,' splits into a valid 3 and an empty piece, and the
    // result is empty rather than ['3']. Zero and negative numbers don't count as ids either.
    expect(templateIds('3,5')).toEqual(['3', '5']);
    for (const bad of ['3;5', '0', '-1', '1 OR 1', '3,', '../1', 'javascript:1'])
      expect(templateIds(bad), bad).toEqual([]);
    // Both sources of template ids fail here: the shop refuses and the link decodes to '1 OR 1'.
    // The page falls back to the ready-made posters, and of those two just the path on the shop
    // itself is kept.
    posterShop(answer(null, -1), answer(['https://evil.test/p.png', 'public/fenxiao/poster/9.svg']));
    const { el } = await openPage(app, '/pages_promotion/fenxiao/promote_code?templateId=1%20OR%201');
    await until(() => expect(posters(el)).toHaveLength(1));
    expect(posters(el)[0]).toMatch(/\/public\/fenxiao\/poster\/9\.svg$/);
  });

  it('lifts the cover and says there is no poster when the ready-made request is refused or nothing can be made', async () => {
    // With no template ids the page depends on the ready-made list, and that is refused. The cover
    // must still come off, or the message would stay hidden beneath it.
    posterShop(answer([]), answer(null, -1, '您还不是分销商'));
    const { el } = await openPage(app, '/pages_promotion/fenxiao/promote_code');
    await until(() => expect(el.textContent).toContain('暂无推广海报'));
    expect(covered()).toBe(false);

    // The second half restarts the app but keeps the same fake shop, so new replies replace the
    // old ones before the boot, and the fresh store needs its token again.
    stopApp();
    posterShop(answer([]), answer([]));
    shop.on('/fenxiao/api/fenxiao/poster', { status: 500, body: 'down' });
    app = await bootApp();
    app.store.setToken('t-1');
    const again = (await openPage(app, '/pages_promotion/fenxiao/promote_code')).el;
    await until(() => expect(again.textContent).toContain('暂无推广海报'));
    expect(covered()).toBe(false);
  });
});

describe('team and commission rows', () => {
  it('reads the settlement state with a refund first, and the relation page shows money as it arrives', async () => {
    // Overrides are spread last, so each test row states just the flags it is about.
    const row = (id: number, o: Record<string, unknown>) => ({
      fenxiao_order_id: id,
      order_no: `N${id}`,
      sku_image: '',
      sku_name: '阿莫西林胶囊',
      commission: '5',
      price: '12.5',
      num: 2,
      real_goods_money: '25',
      create_time: 1798000000,
      is_refund: 0,
      is_settlement: 0,
      ...o,
    });
    // The first row is both refunded and settled and must read as refunded. The other two cover
    // settled alone and neither.
    const list = [row(1, { is_refund: 1, is_settlement: 1 }), row(2, { is_settlement: 1 }), row(3, {})];
    // Status 2 is what the settled tab asks for, and it gets an empty list so that the tab's own
    // empty message can be checked. Other requests, including those of the relation page, get the
    // three rows.
    shop.on('/fenxiao/api/order/page', (r: RecordedRequest) =>
      answer({ list: r.fields.status === '2' ? [] : list, page_count: 1 }),
    );
    const { el } = await openPage(app, '/pages_promotion/fenxiao/order?type=1');
    await until(() => expect(el.querySelectorAll('[data-test="fx-order-row"]')).toHaveLength(3));
    expect(shop.calls('/fenxiao/api/order/page')[0].fields).toMatchObject({ status: '1', page_size: '8' });
    const states = [...el.querySelectorAll('[data-test="fx-order-state"]')].map((s) => text(s));
    expect(states).toEqual(['已退款', '已结算', '待结算']);
    expect(text(el.querySelector('.fxo-row__commission'))).toBe('返佣金￥5.00');
    await tap(el, '已结算');
    await until(() => expect(el.textContent).toContain('暂无已结算订单'));

    // The same rows feed both pages, so the commission '5' shows the difference: the order page
    // pads it to 5.00, the relation page prints it unchanged.
    const rel = (await openPage(app, '/pages_promotion/fenxiao/relation?member_id=9')).el;
    await until(() => expect(rel.querySelectorAll('[data-test="fx-relation-row"]')).toHaveLength(3));
    expect(text(rel.querySelector('.fxo-row__commission'))).toBe('返佣金￥5');
    // Takes the last request, because the order page opened earlier used the same path.
    expect(shop.calls('/fenxiao/api/order/page').at(-1)!.fields).toMatchObject({ member_id: '9' });
  });

  it('counts people: 0 for a plain member, the direct invitees of a distributor, and both kinds on the sub-distributor page', async () => {
    // The two counts differ on purpose: 4 direct invitees and 3 distributors among them in the
    // reply's terms, so 4, 7 and 0 each point to one way of counting.
    const person = {
      nickname: '仁和大药房',
      headimg: '',
      bind_fenxiao_time: 1798000000,
      one_child_num: 4,
      one_child_fenxiao_num: 3,
      order_num: 2,
      order_money: '25',
      level_name: '',
    };
    shop
      .on(
        '/fenxiao/api/fenxiao/team',
        answer({
          list: [
            { ...person, member_id: 5, is_fenxiao: 1 },
            { ...person, member_id: 6, is_fenxiao: 0 },
          ],
          page_count: 1,
        }),
      )
      .on(
        '/fenxiao/api/fenxiao/childpage',
        answer({ list: [{ ...person, member_id: 5, is_fenxiao: 1 }], page_count: 1 }),
      );
    const { el } = await openPage(app, '/pages_promotion/fenxiao/team');
    await until(() => expect(el.querySelectorAll('[data-test="fx-team-figs"]')).toHaveLength(2));
    // Both people carry the same counts, yet the one with `is_fenxiao` 0 must show 0 people.
    // Orders and money don't depend on that flag.
    expect([...el.querySelectorAll('[data-test="fx-team-figs"]')].map((f) => text(f))).toEqual([
      '4人2单25.00元',
      '0人2单25.00元',
    ]);
    expect(el.querySelectorAll('.fxt-tab')).toHaveLength(2);
    // Taps the first matching row, which is member 5, and that id must travel on in the query of
    // the relation page.
    await tap(el, el.querySelector<HTMLElement>('[data-test="fx-team-row"]')!);
    await until(() => expect(app.rt.top()!.route).toBe('pages_promotion/fenxiao/relation'));
    expect(app.rt.top()!.query).toMatchObject({ member_id: '5' });

    const child = (await openPage(app, '/pages_promotion/fenxiao/child_fenxiao')).el;
    // On this page both counts are added: 4 + 3 = 7.
    await until(() => expect(text(child.querySelector('[data-test="fx-team-figs"]'))).toBe('7人2单25.00元'));
    expect(child.querySelector('.fxt-badge')).toBeNull();
  });
});
