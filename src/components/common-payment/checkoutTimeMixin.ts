// The pickup and delivery time operations, shared by every checkout.
import { defineComponent, nextTick } from 'vue';
import { removeStorageSync, setStorageSync } from '@/platform';
import { clone, isRec } from './checkoutShared';
import type {
  CheckoutStoreRecord,
  DeliverySlot,
  DeliveryTimeRecord,
  LocalDeliveryInfo,
  OrderCreateRequest,
  OrderPaymentRecord,
} from './checkoutTypes';

export interface TimePickerRef {
  open(req: { delivery: OrderCreateRequest['delivery']; dataTime: object }, mode: string): void;
  refresh(): void;
}

/** What the picker sends when a slot is taken. */
export interface PickedTime {
  data: { month?: string; time?: string; start_date?: number | string; end_date?: number | string };
}

/** What the time operations read of the checkout that places them. */
interface TimeHost {
  orderCreateData: OrderCreateRequest;
  storeInfo: CheckoutStoreRecord | null;
  calculateGoodsData: OrderPaymentRecord | null;
  deliveryTime: string;
  $refs: Record<string, unknown>;
  openTimePicker(dataTime: object, mode: string): void;
}

/**
 * The host holds `orderCreateData`, `storeInfo`, `calculateGoodsData`, `deliveryTime` and the picker under the
 * reference `timePopup`.
 */
export const checkoutTimeMixin = defineComponent({
  methods: {
    openTimePicker(this: TimeHost, dataTime: object, mode: string) {
      const req = { delivery: clone(this.orderCreateData.delivery), dataTime };
      void nextTick(() => (this.$refs.timePopup as TimePickerRef | undefined)?.open(req, mode));
    },
    storetime(this: TimeHost, mode = '') {
      if (!this.storeInfo) return;
      const store = clone(this.storeInfo);
      let slots: unknown = store.delivery_time;
      if (typeof slots === 'string' && slots) {
        try {
          slots = JSON.parse(slots);
        } catch {
          slots = undefined;
        }
      }
      store.delivery_time = Array.isArray(slots)
        ? (slots as DeliverySlot[])
        : [{ start_time: store.start_time, end_time: store.end_time }];
      this.openTimePicker(store, mode);
    },
    localtime(this: TimeHost, mode = '') {
      const c = this.calculateGoodsData;
      const info = c?.config?.local ? c?.delivery?.local?.info : null;
      if (!isRec(info)) return;
      const copy: LocalDeliveryInfo = clone(info);
      if (!Object.keys(copy).length) return;
      if (Array.isArray(copy.delivery_time) && copy.delivery_time.length) {
        copy.end_time = copy.delivery_time[copy.delivery_time.length - 1].end_time;
      }
      this.openTimePicker(copy, mode);
    },
    selectPickupTime(this: TimeHost, e: PickedTime) {
      const d = e?.data ?? {};
      const asked = { start_date: d.start_date, end_date: d.end_date } as DeliveryTimeRecord;
      this.deliveryTime = `${d.month}(${d.time})`;
      this.orderCreateData.delivery = { ...this.orderCreateData.delivery, buyer_ask_delivery_time: asked };
      setStorageSync('deliveryTime', {
        deliveryTime: this.deliveryTime,
        buyer_ask_delivery_time: asked,
        delivery_type: this.orderCreateData.delivery?.delivery_type ?? '',
      });
    },
    resetDeliveryTime(this: TimeHost) {
      if (isRec(this.orderCreateData.delivery))
        this.orderCreateData.delivery.buyer_ask_delivery_time = { start_date: '', end_date: '' };
      this.deliveryTime = '';
      removeStorageSync('deliveryTime');
    },
  },
});
