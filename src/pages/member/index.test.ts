import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, realClock, tap as tapOn, until, wait, warm } from '@/test/kit';

const CENTRE = '/pages/member/index';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const member = {
  member_id: 1,
  nickname: '张明',
  mobile: '13857120001',
  headimg: 'upload/headimg/zm.png',
  status: 1,
};
const KANGNING = { id: 1, name: '康宁大药房（滨江店）', store_status: 'APPROVED' };
const RENHE = { id: 8, name: '仁和堂大药房', store_status: 'UNDER_REVIEW' };

let shop: FakeShop;
let app: Booted;

beforeAll(
  () =>
    warm([
      'pages/index/index',
      'pages/member/index',
      'pages_tool/login/login',
      'pages_tool/member_store/edit',
      'pages_tool/member_store/list',
      'pages_tool/member/platform_qualifications',
      'pages_tool/system/settings_list',
    ]),
  WARM_MS,
);
beforeEach(async () => {
  fakeClock();
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/memberStore/getAllList', answer([KANGNING, RENHE]));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

async function open(signedIn: boolean, current: Record<string, unknown> | null = KANGNING) {
  if (signedIn) {
    app.store.setToken('t-1');
    app.store.setMemberInfo(member);
    app.store.setMemberStoreInfo(current as never);
  }
  return openPage(app, CENTRE, 'relaunch');
}

/** A tap, then time for replies, the popup's transition and any navigation it started. */
const tap = async (el: Element | null | undefined) => {
  await tapOn(app.host, el as HTMLElement);
  await wait(40);
  await app.rt.idle();
};
const byText = (root: ParentNode, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent!.trim() === text);

describe('member centre, signed out', () => {
  it('shows the sign-in prompt, whose tap opens sign-in back to the member centre', async () => {
    const { el } = await open(false);
    expect(el.querySelector('.mc-card--out')!.textContent).toContain('登录/注册');
    expect(el.textContent).not.toContain('切换用户');
    for (const prompt of [
      byText(el, '立即登录'),
      el.querySelector('.mc-card--out'),
      byText(el, '我的资质'),
    ]) {
      await tap(prompt);
      await until(() => expect(app.rt.top()?.route).toBe('pages_tool/login/login'));
      expect(app.rt.top()?.query).toEqual({ back: encodeURIComponent(CENTRE) });
      await app.rt.navigateBack();
      await wait();
      expect(app.rt.top()?.route).toBe('pages/member/index');
    }
  });
});

describe('member centre, signed in', () => {
  it('shows the member and the current record, or "请选择用户" without one', async () => {
    const { el } = await open(true);
    expect(el.querySelector('.mc-card__nick')!.textContent).toBe('张明');
    expect(el.querySelector('.mc-card__avatar')!.getAttribute('src')).toMatch(/\/upload\/headimg\/zm\.png$/);
    expect(el.querySelector('.mc-card__store')!.textContent).toContain('康宁大药房（滨江店）');
    app.store.setMemberStoreInfo(null);
    await wait();
    expect(el.querySelector('.mc-card__store-name')!.textContent).toBe('请选择用户');
  });

  it('switches the current record: the store, storage and every later request carry the chosen one', async () => {
    const { el } = await open(true);
    await tap(byText(el, '切换用户'));
    const rows = [...el.querySelectorAll('.mc-switch__row')];
    expect(
      rows.map((r) => [
        r.querySelector('.mc-switch__name')!.textContent,
        !!r.querySelector('.mc-switch__current'),
      ]),
    ).toEqual([
      ['康宁大药房（滨江店）', true],
      ['仁和堂大药房', false],
    ]);
    expect(rows[0].textContent).toContain('当前用户');
    await tap(rows[1]);
    expect(app.store.memberStoreInfo).toEqual(RENHE);
    expect(getStorageSync('memberStoreInfo')).toEqual(RENHE);
    expect(el.querySelector('.mc-switch')).toBeNull();
    expect(el.querySelector('.mc-card__store')!.textContent).toContain('仁和堂大药房');
    expect(shop.calls('/api/cart/lists').at(-1)!.fields.member_store_id).toBe('8');
  });

  it('offers adding a record and the full list even when the member has none', async () => {
    shop.on('/api/memberStore/getAllList', answer([]));
    const { el } = await open(true, null);
    await tap(byText(el, '切换用户'));
    expect(el.querySelector('.mc-switch__empty')!.textContent).toBe('暂无店铺信息');
    await tap(byText(el, '取消'));
    expect(el.querySelector('.mc-switch')).toBeNull();

    await tap(byText(el, '切换用户'));
    await tap(el.querySelector('.mc-switch__add'));
    expect(app.rt.top()?.route).toBe('pages_tool/member_store/edit');
    expect(app.rt.top()?.query).toEqual({ viewTitle: '新增用户资质', memberStoreId: '0' });

    await app.rt.navigateBack();
    await tap(byText(el, '切换用户'));
    await tap(byText(el, '查看全部'));
    expect(app.rt.top()?.route).toBe('pages_tool/member_store/list');
  });

  it('a refused list says why and opens no popup', async () => {
    shop.on('/api/memberStore/getAllList', answer(null, -10, '系统维护中'));
    const { el } = await open(true);
    feedback().toasts.length = 0;
    await tap(byText(el, '切换用户'));
    expect(feedback().toasts).toEqual(['系统维护中']);
    expect(el.querySelector('.mc-switch')).toBeNull();
  });

  it.each([
    ['我的资质', 'pages_tool/member_store/list'],
    ['平台资质', 'pages_tool/member/platform_qualifications'],
    ['设置', 'pages_tool/system/settings_list'],
  ])('"%s" opens %s', async (label, route) => {
    const { el } = await open(true);
    const entry = [...el.querySelectorAll('.mc-entry')].find(
      (e) => e.querySelector('.mc-entry__text')!.textContent === label,
    );
    await tap(entry);
    expect(app.rt.top()?.route).toBe(route);
  });
});
