/*
 * Exercises the distribution centre page: when it may draw, how it words and formats the
 * distributor's record, its level and task parts, and where it sends members who don't belong
 * there. The record and the levels are variables read at each request, so a test sets them before
 * opening the page; most other replies are fixed. The clock is faked, which lets the last test
 * step through the gate's delays. The add-on flag must be 1 in every other test, or the gate would
 * lead away from the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';
import { answer, text } from '@/test/orderTesting';
import type { DistributorRecord, LevelUpgradeRecord } from './fenxiaoKit';

const CENTRE = '/pages_promotion/fenxiao/index';
const LEVELS = [
  { level_num: 1, level_name: '普通分销商', one_rate: '5.00', two_rate: '2.00', three_rate: '1.00' },
  { level_num: 2, level_name: '白银分销商', one_rate: '8.00', two_rate: '3.00', three_rate: '1.50' },
];
/**
 * The amounts differ in precision on purpose of the format checks: '12.5', '3' and '7.456' each
 * show a different effect of fixing to two decimals.
 */
const record = (o: Partial<DistributorRecord> = {}): DistributorRecord => ({
  fenxiao_id: 3,
  fenxiao_name: '明康药房',
  headimg: '',
  level_num: 1,
  level_name: '普通分销商',
  condition: { last_level: '白银分销商' },
  account: '12.5',
  total_commission: '12.5',
  account_withdraw: '3',
  account_withdraw_apply: '0',
  in_progress_money: '7.456',
  ...o,
});
/**
 * One finished and one unfinished task: 10 of 10 is progress 100, and 2970 of 3000 is 99, the
 * closest whole value below done.
 */
const upgrade: LevelUpgradeRecord = {
  upgrade_type: 1,
  complete: 1,
  task_num: 2,
  task: [
    { title: '一级分销订单数', desc: '一级团队成员累计付款订单数', progress: 100, value: 10, condition: 10 },
    {
      title: '一级分销订单金额',
      desc: '一级团队成员累计付款金额',
      progress: 99,
      value: '2970.00',
      condition: '3000.00',
    },
  ],
};

let shop: FakeShop;
let app: Booted;
/**
 * Null stands for a member who is not a distributor.
 */
let detail: DistributorRecord | null;
let levels: unknown[];

// The promotion page is warmed as well because the task test navigates to it.
beforeAll(() => warm(['pages_promotion/fenxiao/index', 'pages_promotion/fenxiao/promote']), WARM_MS);
beforeEach(async () => {
  fakeClock();
  detail = record();
  levels = LEVELS;
  // The words here differ from the defaults in all but the withdraw word, so a text that ignored
  // the shop's words would fail the checks.
  shop = fakeShop()
    .on(
      '/fenxiao/api/config/words',
      answer({
        fenxiao_name: '推广员',
        account: '奖励金',
        withdraw: '提现',
        my_team: '我的伙伴',
        concept: '推广',
      }),
    )
    .on('/fenxiao/api/fenxiao/detail', () => answer(detail))
    .on('/fenxiao/api/level/lists', () => answer(levels))
    .on('/fenxiao/api/level/upgrade', answer(upgrade))
    .on('/fenxiao/api/fenxiao/teamNum', answer({ num: 12, fenxiao_num: 3 }))
    .on('/fenxiao/api/fenxiao/ranking', answer({ profit: 3, invited_num: 3 }))
    .on('/fenxiao/api/fenxiao/posterTemplateIds', answer([3, 5]))
    .on('/fenxiao/api/fenxiao/team', answer({ list: [], page_count: 0 }))
    .on('/fenxiao/api/config/promoterule', answer({ content: '' }));
  app = await bootApp();
  // Has to be set before the page opens and again after every new boot, as the flag belongs to the
  // app's store.
  app.store.setAddonIsExist({ ...app.store.addonIsExist, fenxiao: 1 } as never);
  app.store.setToken('t-1');
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

async function open() {
  const page = await openPage(app, CENTRE);
  await wait();
  return page;
}
const q = (el: HTMLElement, test: string) => el.querySelector(`[data-test="${test}"]`);

describe('distribution centre', () => {
  it('waits for the levels, whose card heads the centre, before drawing it and the footer', async () => {
    // The levels reply is held back until release(), which replaces the ready answer set up before
    // the test.
    const slow = heldReply(answer(LEVELS));
    shop.on('/fenxiao/api/level/lists', slow.reply);
    app.store.setCopyright({ copyright_desc: '© Velmora 医药批发商城' });
    const { el } = await open();
    // Once the record has been requested and the wait has passed, the levels are what the page
    // still lacks.
    await until(() => expect(shop.calls('/fenxiao/api/fenxiao/detail')).toHaveLength(1));
    await wait();
    // Neither the name nor the invitation may show yet, so the page doesn't flash the wrong state
    // while loading.
    expect(q(el, 'fx-name')).toBeNull();
    expect(q(el, 'fx-none')).toBeNull();
    expect(el.querySelector('.ov-copyright')).toBeNull();
    slow.release();
    await until(() => expect(text(q(el, 'fx-name'))).toBe('明康药房'));
    expect(q(el, 'fx-level')).not.toBeNull();
    expect(el.querySelector('.ov-copyright')).not.toBeNull();
  });

  it('draws the record in the shop’s words: the withdrawable amount as it arrives, the rest with two decimals', async () => {
    const { el } = await open();
    await until(() => expect(text(q(el, 'fx-name'))).toBe('明康药房'));
    expect(text(q(el, 'fx-badge'))).toBe('普通分销商');
    // The withdrawable 12.5 stays as it came; the others become 12.50, 3.00, 0.00 and 7.46, the
    // last rounded from 7.456. The shop's 奖励金 takes the place of the default 佣金.
    expect(text(q(el, 'fx-money'))).toBe(
      '可提现（元）12.5提现记录12.50总奖励金3.00已提现奖励金0.00提现中奖励金7.46待结算奖励金申请提现',
    );
    expect(text(q(el, 'fx-team-num'))).toBe('12人');
    // The ranking comes with a reply of its own, so its text is awaited before the whole menu is
    // compared.
    await until(() => expect(text(q(el, 'fx-menu'))).toContain('您的排名为第3位'));
    const menu = [...el.querySelectorAll('.fxc-menu__item')].map((b) => text(b));
    expect(menu).toEqual([
      '提现明细累计奖励金￥12.50',
      '推广订单推广订单明细',
      '邀请好友邀好友赚好礼',
      '账单报表奖励金变更明细',
      '推广商品推广商品',
      '奖励金排行您的排名为第3位',
      '推广人排行您的排名为3位',
      '等级说明推广等级说明',
    ]);
    // The goods entry hands the poster template ids on.
    await tap(el, el.querySelectorAll<HTMLElement>('.fxc-menu__item')[4]);
    await until(() => expect(app.rt.top()!.route).toBe('pages_promotion/fenxiao/goods_list'));
    // The ids 3 and 5 travel as one comma-joined text, the form that templateIds splits again.
    expect(app.rt.top()!.query).toMatchObject({ templateId: '3,5' });
  });

  it('without levels has no strip, no task button and no level entry; level 0 reads 等级未解锁 without a badge', async () => {
    levels = [];
    const { el } = await open();
    await until(() => expect(q(el, 'fx-name')).not.toBeNull());
    expect(q(el, 'fx-level')).toBeNull();
    expect(text(q(el, 'fx-menu'))).not.toContain('等级说明');
    stopApp();
    app = await bootApp();
    app.store.setAddonIsExist({ ...app.store.addonIsExist, fenxiao: 1 } as never);
    app.store.setToken('t-1');
    // Changed after the boot but before the page opens, which is early enough because the replies
    // are built on request.
    levels = LEVELS;
    detail = record({ level_num: 0 });
    const again = (await open()).el;
    await until(() => expect(text(q(again, 'fx-level'))).toContain('等级未解锁'));
    expect(q(again, 'fx-badge')).toBeNull();
  });

  it('lists the upgrade tasks: 100 reads 已完成 twice and still leads to the promotion page, 99 reads 未完成 and 去完成', async () => {
    const { el } = await open();
    await until(() => expect(q(el, 'fx-task')).not.toBeNull());
    await tap(el, q(el, 'fx-task')!);
    // The popup is looked up in the whole document, not inside the page's element, and fetched
    // only after the wait has seen it.
    const popup = await until(() =>
      expect(document.querySelector('[data-test="fx-task-popup"]')).not.toBeNull(),
    ).then(() => document.querySelector<HTMLElement>('[data-test="fx-task-popup"]')!);
    const tasks = [...popup.querySelectorAll('.fxc-task')].map((t) => text(t));
    // The question mark is part of the row's text; the first 已完成 is the state and the second is
    // the button's label.
    expect(tasks[0]).toBe('一级分销订单数?已完成10/10已完成');
    expect(tasks[1]).toBe('一级分销订单金额?未完成2970.00/3000.00去完成');
    await tap(popup, popup.querySelector<HTMLElement>('.fxc-task__help')!);
    await until(() => expect(document.body.textContent).toContain('满足任意一条件即可升级'));
    // This is the first button, that of the finished task, and it must still navigate.
    await tap(popup, popup.querySelector<HTMLElement>('.fxc-task__btn')!);
    await until(() => expect(app.rt.top()!.route).toBe('pages_promotion/fenxiao/promote'));
  });

  it('shows a member who is no distributor only the invitation, once the record has come', async () => {
    detail = null;
    const { el } = await open();
    await until(() => expect(text(q(el, 'fx-none'))).toBe('您还不是推广员，请先提交申请立即加入'));
    expect(q(el, 'fx-money')).toBeNull();
    // Without a record there is no team to count, so that request must not be sent.
    expect(shop.calls('/fenxiao/api/fenxiao/teamNum')).toHaveLength(0);
  });

  it('with distribution off: the masked toast after a second, the home page two seconds later', async () => {
    app.store.setAddonIsExist({ ...app.store.addonIsExist, fenxiao: 0 } as never);
    await open();
    // The gate fires at 1000 ms. Leaving aside the short wait in open(), the clock now stands at
    // 900, so no toast is due; the next 200 bring it to 1100 and past the delay.
    await wait(900);
    expect(feedback().toasts).not.toContain('商家未开启分销');
    await wait(200);
    expect(feedback().toasts).toContain('商家未开启分销');
    // The redirect is due 2000 ms after the toast, at 3000. This step reaches 2800, where the page
    // must still be open, and the last 300 pass the mark at 3100.
    await wait(1700);
    expect(app.rt.top()!.route).toBe('pages_promotion/fenxiao/index');
    await wait(300);
    await until(() => expect(app.rt.top()!.route).toBe('pages/index/index'));
  });
});
