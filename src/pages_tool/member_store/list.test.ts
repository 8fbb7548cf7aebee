/*
 * Runs the qualification list page inside a booted app against a fake shop, checking both what the
 * buyer sees and what requests the page sends. Before each test the clock is faked, the shop gets
 * its default replies and the app boots, in that order. A test then replaces single replies with
 * `shop.on`, opens the page, taps through `click` and reads the outcome from the page's elements,
 * the collected toasts and the recorded shop calls. `shop` and `app` are shared by all tests here
 * and built anew for each, so a replaced reply does not leak into the next one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, wait, warm } from '@/test/kit';

const LIST = '/pages_tool/member_store/list';
/**
 * Builds the shop's reply envelope. Left alone, the code is 0, which the page takes as success;
 * the tests use -1 for a refusal.
 */
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * States outside the three named ones get an empty `store_status_name`. In the expected sections
 * only approved rows show that name, so the other rows read as name and buttons alone.
 */
const row = (id: number, store_status: string, name: string) => ({
  id,
  name,
  store_status,
  store_status_name: { APPROVED: '已通过', PENDING: '待完善', UNDER_REVIEW: '待审核' }[store_status] ?? '',
});

/** One record per state, one in a state the page does not know, in the shop's order. */
const RECORDS = [
  row(3, 'REJECTED', '磊鑫大药房'),
  row(1, 'APPROVED', '康宁大药房（滨江店）'),
  row(9, 'SUSPENDED', '未知状态的店'),
  row(2, 'UNDER_REVIEW', '仁和堂大药房'),
  row(4, 'PENDING', '晓康诊所'),
  row(6, 'APPROVED', '康宁大药房（西湖店）'),
  row(5, 'DISABLED', '良渚社区卫生服务中心'),
];

let shop: FakeShop;
let app: Booted;

// The pages the tests navigate to are loaded once up front, with `WARM_MS` as the time limit of
// this hook, so that no single test has to pay for the loading.
beforeAll(
  () =>
    warm([
      'pages/index/index',
      'pages_tool/member_store/list',
      'pages_tool/member_store/edit',
      'pages_tool/login/agreement',
    ]),
  WARM_MS,
);
// The shop must be in place before `bootApp`, so that requests made during the boot already meet
// the fake replies.
beforeEach(async () => {
  fakeClock();
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/memberStore/getAllList', answer(RECORDS));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

/**
 * Sets the current record before the page opens, because the page's marks and buttons depend on
 * it. Toasts are emptied so that tests can compare the whole list with `toEqual` and see only what
 * the page itself reported.
 */
async function open(current: Record<string, unknown> | null = null) {
  app.store.setMemberStoreInfo(current as never);
  feedback().toasts.length = 0;
  return openPage(app, LIST);
}

/**
 * Turns the rendered sections into plain data. The title is read from the second child node of its
 * element, so markup that moves the text breaks this helper. A row becomes the texts of its spans
 * and buttons joined by spaces, in document order, for example "晓康诊所 修改 删除".
 */
function sections(el: HTMLElement) {
  return [...el.querySelectorAll('.msl-sec')].map((s) => ({
    title: s.querySelector('.msl-sec__title')!.childNodes[1].textContent!.trim(),
    rows: [...s.querySelectorAll('.msl-row')].map((r) =>
      [...r.querySelectorAll('span, button')].map((x) => x.textContent!.trim()).join(' '),
    ),
  }));
}

/** A tap, then time for replies and for popups to finish their transitions. */
const click = async (el: Element | null | undefined) => {
  await tap(app.host, el as HTMLElement);
  await app.rt.idle();
  await wait(40);
};
/**
 * Matches the whole trimmed label and gives undefined when there is none. Labels such as "删除"
 * repeat in many rows, so pass the row or dialog as `within` to hit the intended one; otherwise
 * the first in the page wins.
 */
const button = (el: HTMLElement, text: string, within: ParentNode = el) =>
  [...within.querySelectorAll('button')].find((b) => b.textContent!.trim() === text);

describe('qualification list page', () => {
  it('shows the five sections in order, each row where its state belongs, and marks the current record', async () => {
    // The current id is the text "6" while the record carries the number 6, so the mark has to
    // survive the difference in type.
    const { el } = await open({ id: '6', name: '康宁大药房（西湖店）', store_status: 'APPROVED' });
    // The records arrive mixed, yet the sections have a fixed order. Within a section the shop's
    // order holds: record 1 comes before record 6 because it does so in `RECORDS`.
    expect(sections(el)).toEqual([
      {
        title: '正常使用',
        rows: [
          '康宁大药房（滨江店） 已通过 停用 查看资质',
          '当前用户 康宁大药房（西湖店） 已通过 停用 查看资质',
        ],
      },
      { title: '待完善', rows: ['晓康诊所 修改 删除'] },
      { title: '待审核', rows: ['仁和堂大药房 修改 删除'] },
      { title: '已驳回', rows: ['磊鑫大药房 修改 删除'] },
      { title: '已停用', rows: ['良渚社区卫生服务中心 修改 删除'] },
    ]);
    // A record in an unknown state is left out rather than put into some default section, so seven
    // records give six rows.
    expect(el.textContent).not.toContain('未知状态的店');
    expect(el.querySelector('.page-header__title')!.textContent).toBe('全部');
  });

  it.each([
    ['APPROVED', false],
    ['DISABLED', false],
    ['UNDER_REVIEW', true],
    ['PENDING', true],
    ['REJECTED', true],
  ])('offers "资质认证" to a current %s record: %s', async (status, shown) => {
    const { el } = await open({ id: 2, store_status: status });
    expect(!!button(el, '资质认证')).toBe(shown);
  });

  // The id in the query tells the editor what to open: "0" for a new record, the current record's
  // id as text, or an empty value when there is no current record. "新增" sends "0" even though a
  // current record exists.
  it.each([
    ['资质认证', null, { viewTitle: '修改用户资质', memberStoreId: '' }],
    ['资质认证', { id: 2, store_status: 'UNDER_REVIEW' }, { viewTitle: '修改用户资质', memberStoreId: '2' }],
    ['新增', { id: 2, store_status: 'UNDER_REVIEW' }, { viewTitle: '新增用户资质', memberStoreId: '0' }],
  ])('"%s" with current record %j opens the editor with %j', async (label, current, query) => {
    const { el } = await open(current);
    await click(button(el, label));
    expect(app.rt.top()?.route).toBe('pages_tool/member_store/edit');
    expect(app.rt.top()?.query).toEqual(query);
  });

  it.each([
    ['查看资质', '康宁大药房（滨江店）', '1'],
    ['修改', '磊鑫大药房', '3'],
  ])('"%s" on the row of %s opens the editor for that record', async (label, name, id) => {
    // No current record is set, so the id in the query can only come from the tapped row.
    const { el } = await open();
    const r = [...el.querySelectorAll('.msl-row')].find((x) => x.textContent!.includes(name))!;
    await click(button(el, label, r));
    expect(app.rt.top()?.query).toEqual({ viewTitle: '修改用户资质', memberStoreId: id });
  });

  /** Shows the list again (another page over it, then back), which reloads it. */
  async function reshow() {
    await openPage(app, '/pages_tool/login/agreement');
    await app.rt.navigateBack();
    await wait();
  }

  // A reload replaces the rows only when a list arrives. Code 0 with null, with a single record or
  // with text for data is therefore treated like a refusal, and the reply's own message is shown.
  // The HTML text has no message to take, so a fixed one appears instead.
  it.each([
    ['a refusal', answer(null, -1, '系统繁忙'), '系统繁忙'],
    ['success without a list', answer(null, 0, '暂无数据'), '暂无数据'],
    ['a record for a list', answer({ id: 1 }, 0, '数据异常'), '数据异常'],
    ['a string code', { code: '0', message: '数据异常', data: 'x' }, '数据异常'],
    ['a reply that is not a record', '<html>502</html>', '服务器返回的数据有误'],
  ])('after %s the reload keeps every row and says why', async (_what, reply, msg) => {
    const { el } = await open();
    // Replaced after the first load, so there are rows on the page that a bad reload could wrongly
    // clear.
    shop.on('/api/memberStore/getAllList', reply as never);
    await reshow();
    expect(feedback().toasts).toEqual([msg]);
    expect(el.querySelectorAll('.msl-row')).toHaveLength(6);
  });

  it('an empty list empties every section quietly and shows the empty state', async () => {
    const { el } = await open();
    // An empty array is still a list, unlike the null in the cases above. It replaces the rows,
    // and its message is not shown as a toast.
    shop.on('/api/memberStore/getAllList', answer([], 0, '暂无数据'));
    await reshow();
    expect(el.querySelectorAll('.msl-row')).toHaveLength(0);
    expect(el.querySelector('.msl-empty')?.textContent).toContain('暂无资质信息');
    expect(sections(el).map((s) => s.title)).toEqual(['正常使用', '待完善', '待审核', '已驳回', '已停用']);
    expect(feedback().toasts).toEqual([]);
  });

  it('the back arrow at the bottom of the stack opens the home tab', async () => {
    app.store.setMemberStoreInfo(null);
    // Relaunching makes the list the only page on the stack, so the back arrow has nothing beneath
    // it to return to.
    const { el } = await openPage(app, LIST, 'relaunch');
    await click(el.querySelector('.page-header__back'));
    expect(app.rt.top()?.route).toBe('pages/index/index');
  });
});

describe('disabling a record', () => {
  // Opens the disabling popup for record 1, which is the first row because the approved section
  // comes first. `dialog` is a function so that each call looks at the page afresh and gives null
  // once the popup is gone.
  async function stopPopup() {
    const page = await open({ id: 1, store_status: 'APPROVED' });
    const r = [...page.el.querySelectorAll('.msl-row')][0];
    await click(button(page.el, '停用', r));
    const dialog = () => page.el.querySelector('.msl-dialog');
    expect(dialog()!.textContent).toContain('确认停用所选用户?');
    expect(dialog()!.textContent).toContain('停用后,用户不能在继续使用');
    return { ...page, dialog };
  }

  it('sends the chosen id; on success closes, says so and reloads', async () => {
    shop.on('/api/memberStore/editStoreStatus', answer(null, 0, '停用成功'));
    const { el, dialog } = await stopPopup();
    // Only the reload after the confirmation sees record 1 as disabled; the page was opened with
    // the default list.
    shop.on(
      '/api/memberStore/getAllList',
      answer(RECORDS.map((r) => (r.id === 1 ? row(1, 'DISABLED', r.name) : r))),
    );
    await click(button(el, '确认', dialog()!));
    expect(shop.calls('/api/memberStore/editStoreStatus')[0].fields).toMatchObject({
      id: '1',
      store_status: 'DISABLED',
    });
    expect(dialog()).toBeNull();
    expect(feedback().toasts).toEqual(['停用成功']);
    // Index 4 is the "已停用" section. It held record 5 alone and now holds record 1 too.
    expect(sections(el)[4].rows).toHaveLength(2);
    // The page asks for nothing else: the current record stays as the store holds it.
    expect(app.store.memberStoreInfo).toEqual({ id: 1, store_status: 'APPROVED' });
  });

  it('a refusal says why and leaves the popup open; "关闭" keeps the choice for the next "确认"', async () => {
    shop.on('/api/memberStore/editStoreStatus', answer(null, -1, '仅已通过审核的资质可以停用'));
    const { el, dialog, vm } = await stopPopup();
    await click(button(el, '确认', dialog()!));
    expect(feedback().toasts).toEqual(['仅已通过审核的资质可以停用']);
    expect(dialog()).not.toBeNull();
    // The single call is the load on opening, so a refusal does not reload the list.
    expect(shop.calls('/api/memberStore/getAllList')).toHaveLength(1);
    await click(button(el, '关闭', dialog()!));
    expect(dialog()).toBeNull();
    // Once the popup is closed no control reaches its "确认": the page's own handler stands in.
    vm.stopSubmet();
    await wait();
    // The second "1" was sent after "关闭", which proves that closing this popup keeps the chosen
    // id.
    expect(shop.calls('/api/memberStore/editStoreStatus').map((c) => c.fields.id)).toEqual(['1', '1']);
  });

  // The last value is a row index counted across sections: 0 is record 1, approved, and 2 is
  // record 4, the first row that offers "删除".
  it.each([
    ['停用', '/api/memberStore/editStoreStatus', 0],
    ['删除', '/api/memberStore/del', 2],
  ])(
    '"%s" then "确认" tapped again while the request is on its way sends once; the reply frees it',
    async (op, path, rowIndex) => {
      const slow = heldReply(answer(null, -1, '稍后再试'));
      shop.on(path, slow.reply);
      const { el } = await open({ id: 1, store_status: 'APPROVED' });
      const r = [...el.querySelectorAll('.msl-row')][rowIndex];
      await click(button(el, op, r));
      const confirm = button(el, '确认', el.querySelector('.msl-dialog')!)!;
      // The reply is still held back, so the second tap meets a request in progress and must not
      // send another.
      await tap(el, confirm, 2);
      expect(shop.calls(path)).toHaveLength(1);
      slow.release();
      await wait();
      shop.on(path, () => new Error('offline'));
      // A refused disabling leaves its popup open while a refused deletion closes it. Tapping the
      // row's button again brings both cases to an open popup.
      await click(button(el, op, r));
      await click(button(el, '确认', el.querySelector('.msl-dialog')!));
      shop.on(path, answer(null, -1, '稍后再试'));
      await click(button(el, op, r));
      await click(button(el, '确认', el.querySelector('.msl-dialog')!));
      // Three calls are the held one, the offline one and the last one. The third can go out only
      // if the failed transfer freed the button as the refusal did.
      expect(shop.calls(path)).toHaveLength(3);
    },
  );

  it('a failed transfer closes the popup and shows the error text', async () => {
    shop.on('/api/memberStore/editStoreStatus', () => new Error('offline'));
    const { el, dialog } = await stopPopup();
    await click(button(el, '确认', dialog()!));
    // Unlike a refusal, which leaves the disabling popup open, a failed transfer closes it.
    expect(dialog()).toBeNull();
    expect(feedback().toasts[0]).toBe('request:fail offline');
  });
});

describe('deleting a record', () => {
  async function delPopup(name: string) {
    const page = await open({ id: 4, store_status: 'PENDING' });
    const r = [...page.el.querySelectorAll('.msl-row')].find((x) => x.textContent!.includes(name))!;
    await click(button(page.el, '删除', r));
    const dialog = () => page.el.querySelector('.msl-dialog');
    expect(dialog()!.textContent).toContain('确认删除所选用户?');
    return { ...page, dialog };
  }

  it('deleting the last record clears its row and shows the empty state, without a message', async () => {
    shop.on('/api/memberStore/getAllList', answer([row(4, 'PENDING', '晓康诊所')]));
    shop.on('/api/memberStore/del', answer(null, 0, '删除成功'));
    const { el, dialog } = await delPopup('晓康诊所');
    // The page was opened with one row, so this empty list is what the reload after the deletion
    // brings.
    shop.on('/api/memberStore/getAllList', answer([], 0, '暂无数据'));
    await click(button(el, '确认', dialog()!));
    expect(shop.calls('/api/memberStore/del')[0].fields.id).toBe('4');
    expect(dialog()).toBeNull();
    expect(el.querySelectorAll('.msl-row')).toHaveLength(0);
    expect(el.querySelector('.msl-empty')).not.toBeNull();
    // Neither the deletion's success message nor the message of the empty list is shown.
    expect(feedback().toasts).toEqual([]);
    expect(app.store.memberStoreInfo).toEqual({ id: 4, store_status: 'PENDING' });
  });

  it('a refused deletion closes the popup, says why and keeps the list', async () => {
    shop.on('/api/memberStore/del', answer(null, -1, '已通过审核的资质不能删除，如不再使用请先停用'));
    const { el, dialog } = await delPopup('晓康诊所');
    await click(button(el, '确认', dialog()!));
    // A refused deletion closes its popup, where a refused disabling keeps it open.
    expect(dialog()).toBeNull();
    expect(feedback().toasts).toEqual(['已通过审核的资质不能删除，如不再使用请先停用']);
    expect(shop.calls('/api/memberStore/getAllList')).toHaveLength(1);
    expect(el.querySelectorAll('.msl-row')).toHaveLength(6);
  });

  it('"关闭" forgets the chosen record, so a later "确认" asks for one', async () => {
    const { el, dialog, vm } = await delPopup('磊鑫大药房');
    await click(button(el, '关闭', dialog()!));
    expect(dialog()).toBeNull();
    // Once the popup is closed no control reaches its "确认": the page's own handler stands in.
    vm.delSubmet();
    await wait();
    expect(feedback().toasts).toEqual(['请选择用户']);
    // Here closing drops the chosen id, the opposite of the disabling popup, so the handler stops
    // before any request.
    expect(shop.calls('/api/memberStore/del')).toHaveLength(0);
  });
});
