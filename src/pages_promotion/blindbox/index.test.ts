import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { feedback } from '@/test/fakes';
import { WARM_MS, heldReply, tap, until, wait, warm } from '@/test/kit';
import { answer, orderShop } from '@/test/orderTesting';
import { nextGroup, positiveId, sceneActivityId } from './blindbox';

const INFO = '/blindbox/api/goods/info';
const BOXES = '/blindbox/api/goods/boxPage';
const CREATE = '/blindbox/api/order/createOrder';
let shop: FakeShop;
let app: Booted;

const activity = (o: Record<string, unknown> = {}) => ({
  blindbox_id: 3,
  blindbox_name: '健康好礼盲盒',
  blindbox_images: '',
  price: '9.90',
  new_price: '1.90',
  is_new: 0,
  is_balance: 1,
  blindbox_inventory: 20,
  start_time: 1798000000,
  end_time: 1801000000,
  remark: '',
  goods_list: { goods_1: { goods_id: 1, goods_image: 'upload/a.png' } },
  member_info: { balance_total: '0.00' },
  ...o,
});
/** Group `page` of a shop with `groups` groups; box ids tell group and place apart. */
const group = (page: number, groups: number) => ({
  list: Array.from({ length: 9 }, (_, i) => ({ id: page * 100 + i, status: i === 8 ? 1 : 0 })),
  page_count: groups,
});

beforeAll(() => warm(['pages_promotion/blindbox/index']), WARM_MS);
beforeEach(async () => {
  shop = orderShop();
  app = await bootApp();
  app.store.setToken('t-1');
  app.store.setMemberStoreInfo({ id: 11, store_status: 'APPROVED' } as never);
});
afterEach(() => {
  shop.restore();
  stopApp();
});

async function open(groups: number, info = activity()) {
  shop.on(INFO, answer(info)).on(BOXES, (req) => answer(group(Number(req.fields.page), groups)));
  const page = await openPage(app, '/pages_promotion/blindbox/index?blindbox_id=3');
  await until(() => expect(page.vm.inxs).toBe(0));
  return page;
}

describe('entry links', () => {
  it.each<[unknown, number | null]>([
    ['blindbox_id-7', 7],
    [encodeURIComponent('source_member-2&blindbox_id-9-x'), 9],
    ['blindbox_id-1&blindbox_id-4', 4],
    ['blindbox_id-0', null],
    ['blindbox_id-7;drop', null],
    ['blindbox_id--3', null],
    [undefined, null],
  ])('scene %s gives %s', (scene, id) => {
    expect(sceneActivityId(scene)).toBe(id);
  });

  it('takes ids as positive whole numbers only', () => {
    expect([
      positiveId('12'),
      positiveId(' 5 '),
      positiveId('1e3'),
      positiveId('-1'),
      positiveId('0'),
    ]).toEqual([12, 5, null, null, null]);
  });
});

describe('changing group', () => {
  it('loads groups one at a time, then cycles them from the last back to the first', async () => {
    const { vm, el } = await open(3);
    await tap(el, '换一组');
    await until(() => expect(vm.inxs).toBe(1));
    await tap(el, '换一组');
    await until(() => expect(vm.inxs).toBe(2));
    expect(shop.calls(BOXES).map((r) => r.fields.page)).toEqual(['1', '2', '3']);
    await tap(el, '换一组');
    expect(vm.inxs).toBe(0);
    expect(shop.calls(BOXES)).toHaveLength(3);
  });

  it.each<[string, number, string, number | null]>([
    ['one group only', 1, '没有更多盒子可换了哦~', 0],
    ['no groups at all: the group on show stays', 0, '盲盒已售空，等待商家补货', 0],
  ])('%s', async (_name, groups, toast, after) => {
    const { vm, el } = await open(groups);
    await tap(el, '换一组');
    await wait();
    expect(feedback().toasts).toContain(toast);
    expect(vm.inxs).toBe(after);
    expect(nextGroup(0, groups, 1)).toBe(after);
  });

  it('a reload answers into the group it was asked for, though the cabinet moved on meanwhile', async () => {
    const { vm, el } = await open(2);
    const slow = heldReply(answer({ list: [{ id: 1, status: 1 }], page_count: 2 }));
    shop.on(BOXES, (req) => (req.fields.page === '1' ? slow.reply() : answer(group(2, 2))));
    vm.encapsulation();
    await tap(el, '换一组');
    await until(() => expect(vm.inxs).toBe(1));
    slow.release();
    await until(() => expect(vm.boxPage[0]).toEqual([{ id: 1, status: 1 }]));
    expect(vm.boxPage[1][0].id).toBe(200);
  });
});

describe('buying a box', () => {
  it('chooses and unchooses a box, and a sold box keeps the choice', async () => {
    const { vm, el } = await open(1);
    const boxes = () => [...el.querySelectorAll<HTMLElement>('.bbi-group')[0].querySelectorAll('button')];
    await tap(el, boxes()[2]);
    expect(vm.act).toBe(2);
    await tap(el, boxes()[8]);
    expect([vm.act, vm.boxData.id]).toEqual([2, 108]);
    expect(feedback().toasts).toContain('该盲盒已出售');
    await tap(el, boxes()[2]);
    expect(vm.act).toBe(null);
    await tap(el, '拆盲盒');
    expect(feedback().toasts).toContain('请选择盒子');
  });

  it('a new price of nothing is no free box: the normal price goes to the cashier', async () => {
    const { vm } = await open(1, activity({ new_price: '0.00', is_new: 0 }));
    shop.on(CREATE, answer('T-1')).on('/api/pay/info', answer(null, -1));
    vm.act = 0;
    vm.boxData = { id: 100, status: 0 };
    vm.payPrice = vm.priceOfBox();
    vm.payMoney = vm.payPrice;
    vm.blindOrderCreate();
    await until(() => expect(shop.calls(CREATE)).toHaveLength(1));
    expect(shop.calls(CREATE)[0].fields.price).toBe('9.90');
    await wait();
    expect(shop.calls('/blindbox/api/order/boxDetail')).toHaveLength(0);
    expect(vm.pendingTradeNo).toBe('T-1');
  });

  it('a refused purchase reloads the group on show and clears the choice', async () => {
    const { vm } = await open(1);
    shop.on(CREATE, answer(null, -1, '该盲盒已出售'));
    vm.act = 1;
    vm.boxData = { id: 101, status: 0 };
    const before = shop.calls(BOXES).length;
    vm.blindOrderCreate();
    await until(() => expect(shop.calls(BOXES)).toHaveLength(before + 1));
    expect(shop.calls(BOXES)[before].fields.page).toBe('1');
    expect([vm.act, vm.isSub]).toEqual([null, false]);
  });
});
