import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { mountWithShop } from '@/test/app';
import { wait } from '@/test/kit';
import { checkoutDeliveryMixin } from './checkoutDeliveryMixin';
import { checkoutText } from './checkoutShared';
import { initialOrderCreateData } from './commonPaymentMixin';
import type { CheckoutStoreRecord, DeliveryModeRecord, OrderPaymentRecord } from './checkoutTypes';

// A checkout of a play that takes only the delivery section: what the section needs of its host is what the
// host contract names, nothing of the common checkout's own.
const store = (store_id: number, delivery_time = ''): CheckoutStoreRecord => ({
  store_id,
  store_name: `门店${store_id}`,
  start_time: 8 * 3600,
  end_time: 22 * 3600,
  delivery_time,
});
const modes = (): DeliveryModeRecord[] => [
  { name: 'express', title: '快递配送', store_list: [] },
  { name: 'store', title: '门店自提', store_list: [store(1), store(2, '[{"start_time":9,"end_time":10}]')] },
];

let picked: { mode: string; slots: unknown }[];
let refreshed: number;
let closed: number;
const Picker = defineComponent({
  methods: {
    open(req: { dataTime: { delivery_time?: unknown } }, mode: string) {
      picked.push({ mode, slots: req.dataTime.delivery_time });
    },
    refresh() {
      refreshed++;
    },
  },
  render: () => h('i'),
});
const Sheet = defineComponent({
  methods: {
    close() {
      closed++;
    },
  },
  render: () => h('i'),
});

const DeliveryOnly = defineComponent({
  mixins: [checkoutDeliveryMixin],
  data() {
    return {
      orderCreateData: initialOrderCreateData(),
      paymentData: null as OrderPaymentRecord | null,
      calculateData: null as OrderPaymentRecord | null,
      goodsData: null,
      calculateGoodsData: null,
      tempData: null,
      isVirtual: false,
      loads: 0,
    };
  },
  methods: {
    payment() {
      this.loads++;
      return Promise.resolve();
    },
    calculate() {},
    toast() {},
    txt: checkoutText,
    handleCreateData: () => ({}),
  },
  render: () => [h(Picker, { ref: 'timePopup' }), h(Sheet, { ref: 'deliveryPopup' })],
});

type Host = InstanceType<typeof DeliveryOnly>;
let host: Host;

beforeEach(() => {
  picked = [];
  refreshed = 0;
  closed = 0;
  host = mountWithShop(DeliveryOnly).vm as Host;
});
afterEach(() => setStorageSync('delivery', ''));

describe('the delivery section on its own', () => {
  it('takes the remembered mode of a load reply, with its first store, a contact and that store’s hours', async () => {
    setStorageSync('delivery', { delivery_type: 'store' });
    host.takeDeliveryModes({
      delivery: { express_type: modes() },
      member_account: { nickname: '张明', mobile: '13857120001' },
    });
    await wait();
    expect(host.orderCreateData.delivery).toEqual({
      delivery_type: 'store',
      delivery_type_name: '门店自提',
      store_id: 1,
    });
    expect(host.orderCreateData.member_address).toEqual({ name: '张明', mobile: '13857120001' });
    expect(getStorageSync('delivery')).toMatchObject({ delivery_type: 'store', store_id: 1 });
    expect(host.loads).toBe(0);
    expect(picked).toEqual([{ mode: 'no', slots: [{ start_time: 8 * 3600, end_time: 22 * 3600 }] }]);
  });

  it('a new store reloads and forgets the slot; the chosen one only closes the popup', async () => {
    host.takeDeliveryModes({ delivery: { express_type: modes() } });
    host.selectDeliveryType(modes()[1]);
    host.selectPickupTime({ data: { month: '03月01日', time: '09:00-10:00', start_date: 1, end_date: 2 } });
    await wait();
    const loads = host.loads;

    host.selectPickupPoint(store(1));
    await wait();
    expect([host.loads - loads, closed, host.deliveryTime]).toEqual([0, 1, '03月01日(09:00-10:00)']);

    host.selectPickupPoint(store(2));
    await wait();
    expect([host.loads - loads, closed, host.deliveryTime, refreshed]).toEqual([1, 2, '', 1]);
    expect(host.orderCreateData.delivery.buyer_ask_delivery_time).toEqual({ start_date: '', end_date: '' });
    expect(getStorageSync('delivery')).toMatchObject({ delivery_type: 'store', store_id: 2 });
  });
});
