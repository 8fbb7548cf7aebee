/*
 * Mounts the delivery block with plain props and checks its text and the events it emits. The
 * block is tested as a controlled component: the chosen mode, store and contact come in as props,
 * and taps or typing are expected to come out as events. One table covers what each mode shows and
 * hides.
 */
import { describe, expect, it } from 'vitest';
import { mountWithShop } from '@/test/app';
import DeliveryChoice from './delivery-choice.vue';

const store = (id: number) => ({
  store_id: id,
  store_name: `门店${id}`,
  open_date: '08:30-18:00',
  full_address: '杭州',
  address: `路${id}号`,
});
/**
 * The names are kept as literal types, so they fit a prop that accepts fixed mode names.
 */
const modes = [
  { name: 'express' as const, title: '快递配送', store_list: [] },
  { name: 'store' as const, title: '门店自提', store_list: [store(1)] },
];

const mount = (props: Record<string, unknown>) => mountWithShop(DeliveryChoice, { props: props as never });

describe('delivery choice block', () => {
  it('marks the chosen mode among the tabs, and reports a tap on one', async () => {
    const w = mount({ modes, type: 'express' });
    const tabs = w.findAll('[role="tab"]');
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['快递配送', 'true'],
      ['门店自提', 'false'],
    ]);
    await tabs[1].trigger('click');
    // The event carries the whole mode object, not just its name.
    expect(w.emitted('selectMode')?.[0]).toEqual([modes[1]]);
    // With a single mode there is nothing to choose, so no tabs are drawn.
    expect(mount({ modes: [modes[0]], type: 'express' }).findAll('[role="tab"]')).toHaveLength(0);
  });

  // Each row lists texts that must appear and texts that must not. The supplying store is named
  // only when there are several local stores and one is chosen; with one store the line is left
  // out, and with none chosen the notice appears instead.
  it.each([
    ['express without an address', { type: 'express' }, ['请设置收货地址'], ['由']],
    [
      'express with an address',
      { type: 'express', address: { name: '张明', mobile: '138', full_address: '浙江省', address: '1号' } },
      ['张明 138', '浙江省1号'],
      ['请设置收货地址'],
    ],
    [
      'local with several stores',
      { type: 'local', stores: [store(1), store(2)], currStore: store(2) },
      ['由门店2提供配送', '点击切换'],
      [],
    ],
    [
      'local with one store',
      { type: 'local', stores: [store(1)], currStore: store(1) },
      ['请设置收货地址'],
      ['提供配送'],
    ],
    [
      'local, several stores, none chosen',
      {
        type: 'local',
        stores: [store(1), store(2)],
        noLocalStoreText: '您的附近没有可配送的门店，请选择其他配送方式',
      },
      ['您的附近没有可配送的门店，请选择其他配送方式'],
      ['提供配送'],
    ],
    [
      'pickup at a store',
      { type: 'store', currStore: store(1), contactName: '张明', contactMobile: '13857120001' },
      ['门店1', '营业时间：08:30-18:00', '杭州路1号', '姓名', '张明'],
      ['当前无自提门店'],
    ],
    [
      'pickup without a store',
      { type: 'store', currStore: {} },
      ['当前无自提门店，请选择其它配送方式'],
      ['预留手机'],
    ],
  ])('%s', (_name, props, shows, hides) => {
    // Area and street are joined without a separator, so 杭州 and 路1号 read as 杭州路1号.
    const text = mount({ modes, ...props }).text();
    for (const s of shows) expect(text).toContain(s);
    for (const s of hides) expect(text).not.toContain(s);
  });

  it('writes the typed pickup mobile back and reports taps on the address and the store', async () => {
    const w = mount({ modes, type: 'store', currStore: store(1), contactMobile: '' });
    const input = w.find('input[name="pickup_mobile"]');
    expect(input.attributes('maxlength')).toBe('11');
    await input.setValue('13900001111');
    // The last event is read, since typing may emit more than once.
    expect(w.emitted('update:contactMobile')?.at(-1)).toEqual(['13900001111']);
    await w.find('.dc-store').trigger('click');
    expect(w.emitted('openStores')).toHaveLength(1);
    // The address block is tested on a second mount, because the first one is in pickup mode.
    const express = mount({ modes, type: 'express' });
    await express.find('.dc-address').trigger('click');
    expect(express.emitted('selectAddress')).toHaveLength(1);
  });
});
