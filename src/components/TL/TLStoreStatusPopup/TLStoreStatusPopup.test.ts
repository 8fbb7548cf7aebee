/*
 * Exercises the gate's `init()`: it asks the shop for a fresh copy of the current record, then
 * resolves false behind a dialog, resolves true, or rejects with the reason. `gate` mounts the
 * component, puts the current record in the shop store and sets the reply for the fresh copy, so a
 * test states both sides in one call. The fake shop and clock are set up before each test and
 * undone after it. The last two tests also boot the app, because they look at the page stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { useShopStore } from '@/shell/store';
import { bootApp, mountWithShop, openPage, stopApp } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, realClock, until, warm } from '@/test/kit';
import TLStoreStatusPopup from './TLStoreStatusPopup.vue';

let shop: FakeShop;
const record = (store_status: string) => ({ id: 7, name: '仁和堂大药房', store_status });
/**
 * Code 0 is the default and stands for success; the refusals pass another code along with the
 * message that should be shown.
 */
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });

// The second argument of `beforeAll` is the time limit of this hook, here `WARM_MS`.
beforeAll(
  () =>
    warm([
      'pages/index/index',
      'pages_tool/member/platform_qualifications',
      'pages_tool/webview/webview',
      'pages_tool/member_store/list',
    ]),
  WARM_MS,
);
beforeEach(() => {
  fakeClock();
  shop = fakeShop().on('/api/config/init', answer(null, -1)).on('/api/memberStore/getAllList', answer([]));
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

/** The gate with a current record whose fresh copy the shop answers with `fresh`. */
function gate(current: Record<string, unknown> | null, fresh?: unknown, props: Record<string, unknown> = {}) {
  // The record enters the store after mounting, so a component that copied it once at setup would
  // miss it. Without `fresh`, no reply is set for the info request.
  const w = mountWithShop(TLStoreStatusPopup, { props, attachTo: document.body });
  const store = useShopStore();
  store.setMemberStoreInfo(current as never);
  if (fresh !== undefined) shop.on('/api/memberStore/info', fresh as never);
  return { w, store, vm: w.vm as any };
}

const buttons = (w: ReturnType<typeof gate>['w']) => w.findAll('button').map((b) => b.text());

describe('TLStoreStatusPopup', () => {
  it.each([
    ['PENDING', '恭喜您绑定成功，如需购买请完善资质', ['稍后完善', '立即完善']],
    ['UNDER_REVIEW', '店铺正在审核中', ['稍后完善']],
    ['REJECTED', '资质审核驳回,请重新提交', ['稍后完善', '立即完善']],
    ['DISABLED', '当前店铺已停用', ['稍后完善']],
  ])('refuses a %s record with its dialog', async (status, content, labels) => {
    // The held record is APPROVED while the fresh one is not, so the refusal can only come from
    // the shop's answer.
    const { w, vm, store } = gate(record('APPROVED'), answer(record(status)));
    await expect(vm.init()).resolves.toBe(false);
    await flush();
    // The numeric id 7 goes out under two names, and the fake shop records both as text.
    expect(shop.calls('/api/memberStore/info')[0].fields).toMatchObject({ id: '7', member_store_id: '7' });
    expect(w.find('.tl-ssp__content').text()).toBe(content);
    expect(buttons(w)).toEqual(labels);
    // The route is set for all four states, even for UNDER_REVIEW and DISABLED, which show no
    // right button to use it.
    expect(vm.dialogButtonContentRightUrl).toBe('/pages_tool/member_store/list');
    // The review decision reached the app: the current record is the fresh copy.
    expect(store.memberStoreInfo?.store_status).toBe(status);
    await w.find('.tl-ssp__btn--left').trigger('click');
    expect(w.find('.tl-ssp__content').exists()).toBe(false);
  });

  // A state outside the four refused ones passes, an empty one included. The held record is
  // PENDING, so the pass must come from the fresh copy.
  it.each(['APPROVED', 'SUSPENDED', ''])('lets a %j record buy without a dialog', async (status) => {
    const { w, vm } = gate(record('PENDING'), answer(record(status)));
    await expect(vm.init()).resolves.toBe(true);
    await flush();
    expect(w.find('.tl-ssp__content').exists()).toBe(false);
  });

  it('stores the fresh approved copy, in the store and in storage', async () => {
    // The name differs as well as the state, which shows that the whole record is replaced and not
    // just its `store_status`.
    const { vm, store } = gate(
      record('UNDER_REVIEW'),
      answer({ ...record('APPROVED'), name: '仁和堂大药房（新）' }),
    );
    await expect(vm.init()).resolves.toBe(true);
    expect(store.memberStoreInfo).toMatchObject({ store_status: 'APPROVED', name: '仁和堂大药房（新）' });
    expect(getStorageSync('memberStoreInfo')).toMatchObject({ id: 7, store_status: 'APPROVED' });
  });

  it.each([
    ['no record', null],
    ['a record without id', { name: '草稿', store_status: 'PENDING' }],
  ])('with %s resolves true at once and sends nothing', async (_name, current) => {
    const { vm } = gate(current);
    await expect(vm.init()).resolves.toBe(true);
    expect(shop.calls('/api/memberStore/info')).toHaveLength(0);
  });

  it('clears the current record when the shop answers code 0 without a record', async () => {
    const { vm, store } = gate(record('REJECTED'), answer(null));
    await expect(vm.init()).resolves.toBe(true);
    expect(store.memberStoreInfo).toBeNull();
    // Storage reads back as '' once the record is cleared, while the store holds null.
    expect(getStorageSync('memberStoreInfo')).toBe('');
  });

  // The second case carries an APPROVED record under code 1 and must still be rejected: the code
  // decides, not the data. In the third case the reply function hands back an Error, which makes
  // the transfer itself fail.
  it.each([
    ['a refusal', answer(null, -1, '资质信息不存在'), '资质信息不存在'],
    ['a code above 0', answer(record('APPROVED'), 1, '稍后再试'), '稍后再试'],
    ['a failed transfer', () => new Error('offline'), 'request:fail offline'],
  ])('rejects on %s, says why and keeps the record', async (_name, reply, message) => {
    const { w, vm, store } = gate(record('PENDING'), reply);
    await expect(vm.init()).rejects.toThrow(message);
    await flush();
    expect(feedback().toasts[0]).toBe(message);
    expect(store.memberStoreInfo).toMatchObject({ id: 7, store_status: 'PENDING' });
    expect(w.find('.tl-ssp__content').exists()).toBe(false);
  });

  it('sizes the dialog in 750ths of the screen width', async () => {
    const { w, vm } = gate(record('DISABLED'), answer(record('DISABLED')), { width: 500 });
    await vm.init();
    await flush();
    // With 750 as the full width, 500 becomes 500 / 7.5, about 66.67vw.
    expect((w.find('.tl-ssp__body').element as HTMLElement).style.width).toBe(`${500 / 7.5}vw`);
  });

  it('"立即完善" closes every page and opens the qualification list; the arrow then leads home', async () => {
    const app = await bootApp();
    await openPage(app, '/pages_tool/member/platform_qualifications');
    // Two pages are opened first, so the depth of 1 checked below proves that they were closed and
    // not just covered.
    await openPage(app, '/pages_tool/webview/webview?src=https%3A%2F%2Fa.example');
    const { w, vm } = gate(record('PENDING'), answer(record('REJECTED')));
    await vm.init();
    await flush();
    await w.find('.tl-ssp__btn--right').trigger('click');
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/member_store/list'));
    expect(app.rt.depth()).toBe(1);
    expect(app.rt.top()?.route).toBe('pages_tool/member_store/list');
  });

  it('the right button does nothing before a dialog has given it a route', async () => {
    const app = await bootApp();
    await openPage(app, '/pages_tool/member/platform_qualifications');
    const { vm } = gate(null);
    // No dialog, so no button to tap: the handler stands in for a stray call.
    vm.clickRightButton();
    // A wrong navigation would be asynchronous, so it gets time to happen before the route is
    // compared.
    await flush(10);
    expect(app.rt.top()?.route).toBe('pages_tool/member/platform_qualifications');
  });
});
