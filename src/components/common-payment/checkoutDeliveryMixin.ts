// Delivery of the checkout: the mode, the store that serves a pickup or a local delivery, its time and the
// address the server applies.
import { defineComponent } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform';
import type { ReplyEnvelope } from '@/shell/request';
import type { Pager } from '@/template/components/paged-list/pagerMixin';
import { checkoutTimeMixin, type TimePickerRef } from './checkoutTimeMixin';
import { isRec, num, type CheckoutHost, type TextKey } from './checkoutShared';
import type {
  CheckoutAddressRecord,
  CheckoutStoreRecord,
  DeliveryChoiceRecord,
  DeliveryModeRecord,
  OrderPaymentRecord,
} from './checkoutTypes';

export const STORE_PAGE_PATH = '/api/store/getStorePage';
export const ADDRESS_ROUTE = '/pages_tool/member/address';

/** The address line of a store, as the store lists show it. */
export function storeAddress(store: CheckoutStoreRecord): string {
  // A ready-made address wins. Otherwise the commas of the region become spaces: 'A,B' with '8 C
  // Road' gives 'A B 8 C Road', and `trim` removes the gap left by a missing part.
  if (store.show_address) return String(store.show_address);
  return `${String(store.full_address ?? '').replace(/,/g, ' ')} ${store.address ?? ''}`.trim();
}

type Account = OrderPaymentRecord['member_account'];

/**
 * Describes to TypeScript what the methods reach through `this`, as each of them types it as
 * `Host`. A member renamed in the mixin has to be renamed here too.
 */
interface DeliverySection {
  storeId: number | string;
  storeData: CheckoutStoreRecord[];
  storeConfig: DeliveryModeRecord | null;
  localConfig: DeliveryModeRecord | null;
  deliveryTime: string;
  memberAddress: CheckoutAddressRecord | null;
  localMemberAddress: CheckoutAddressRecord | null;
  latitude: number | string;
  longitude: number | string;
  storeList: Record<string, CheckoutStoreRecord> | null;
  storeInfo: CheckoutStoreRecord | null;
  selectDeliveryType(mode: DeliveryModeRecord, reload?: boolean, account?: Account): void;
  storetime(mode?: string): void;
  localtime(mode?: string): void;
  resetDeliveryTime(): void;
}
type Host = CheckoutHost & DeliverySection;

export const checkoutDeliveryMixin = defineComponent({
  mixins: [checkoutTimeMixin],
  data() {
    return {
      storeId: 0 as number | string,
      storeData: [] as CheckoutStoreRecord[],
      storeConfig: null as DeliveryModeRecord | null,
      localConfig: null as DeliveryModeRecord | null,
      deliveryTime: '',
      memberAddress: null as CheckoutAddressRecord | null,
      localMemberAddress: null as CheckoutAddressRecord | null,
      latitude: '' as number | string,
      longitude: '' as number | string,
    };
  },
  computed: {
    // The order record is the single source of the mode; '' means that none is chosen yet, which
    // `deliveryProblem` refuses.
    deliveryType(this: Host): string {
      return String(this.orderCreateData.delivery?.delivery_type ?? '');
    },
    // The stores of the current mode, keyed by id as text for `storeInfo`. Express has no stores
    // and gives null, as does a mode without a list; for a repeated id the last record wins.
    storeList(this: Host): Record<string, CheckoutStoreRecord> | null {
      const entry =
        this.deliveryType === 'store'
          ? this.storeConfig
          : this.deliveryType === 'local'
            ? this.localConfig
            : null;
      if (!entry || !Array.isArray(entry.store_list)) return null;
      const out: Record<string, CheckoutStoreRecord> = {};
      for (const s of entry.store_list) out[String(s.store_id)] = s;
      return out;
    },
    // Null until a store is chosen, and also when the chosen id is not among the stores of the
    // current mode.
    storeInfo(this: Host): CheckoutStoreRecord | null {
      const id = this.orderCreateData.delivery?.store_id;
      if (this.deliveryType === 'express' || !id || !this.storeList) return null;
      return this.storeList[String(id)] ?? null;
    },
    // What is still missing to the minimum of a local delivery: a minimum of 50 with goods for 32
    // gives 18, with goods for 60 it gives 0. It goes by the mode in the calculation, not the one
    // just tapped.
    surplusStartMoney(this: Host): number {
      const c = this.calculateData;
      if (!c || c.delivery?.delivery_type !== 'local') return 0;
      return Math.max(0, num(c.delivery?.start_money) - num(c.goods_money));
    },
  },
  watch: {
    deliveryTime(v: string) {
      // The picker may not be drawn when the time is cleared, hence the optional call.
      if (!v) (this.$refs.timePopup as TimePickerRef | undefined)?.refresh();
    },
    // The settings for local delivery times come with the calculation, which can arrive after the
    // mode was chosen, so `localtime` is run again here. A time already chosen is left alone.
    calculateData(this: Host, c: OrderPaymentRecord | null) {
      if (c?.config?.local?.is_use && c.delivery?.local?.info?.time_is_open && !this.deliveryTime) {
        if (this.deliveryType === 'local') this.localtime('no');
      }
    },
  },
  methods: {
    /**
     * Preselects a mode of the load reply: the remembered one when offered, else the first. The checkout's
     * head start guesses the same (app/head-requests.ts).
     */
    takeDeliveryModes(this: Host, data: OrderPaymentRecord) {
      const modes = data.delivery?.express_type;
      if (!Array.isArray(modes) || !modes.length) return;
      const remembered = getStorageSync('delivery');
      let chosen = modes[0];
      // Runs through all modes without stopping at the match, because the store lists of pickup
      // and local delivery are collected on the way. A remembered mode that is no longer offered
      // leaves the first one chosen.
      for (const m of modes) {
        if (m.name === 'local') this.localConfig = m;
        if (m.name === 'store') this.storeConfig = m;
        if (isRec(remembered) && m.name === remembered.delivery_type) chosen = m;
      }
      // No reload, since this reply is itself the load. The account is passed along for the
      // contact in case `paymentData` does not hold it yet.
      this.selectDeliveryType(chosen, false, data.member_account);
    },
    /** The address the calculation applied, kept per mode. */
    takeDeliveryAddress(this: Host, data: OrderPaymentRecord) {
      // Without a delivery record both addresses stay as they are. A record without an address
      // sets its mode's address to null, which `deliveryProblem` then refuses.
      const delivery = data.delivery;
      if (!isRec(delivery)) return;
      if (delivery.delivery_type === 'express') this.memberAddress = delivery.member_address ?? null;
      if (delivery.delivery_type === 'local') this.localMemberAddress = delivery.member_address ?? null;
    },
    /** The first refusal of the contact and the delivery, or '' when the order may go. */
    deliveryProblem(this: Host): TextKey | '' {
      const o = this.orderCreateData;
      const mobile = o.member_address?.mobile;
      // A virtual order needs only a valid mobile number and returns before any delivery check.
      if (this.isVirtual) {
        if (!mobile) return 'needMobile';
        if (!this.$util.verifyMobile(mobile)) return 'badMobile';
        return '';
      }
      const type = this.deliveryType;
      const storeId = o.delivery?.store_id;
      if (!type) return 'noDeliveryType';
      // Express and local each look at their own address, so one applied for the other mode does
      // not count.
      if ((type === 'express' && !this.memberAddress) || (type === 'local' && !this.localMemberAddress))
        return 'needAddress';
      // Pickup needs a store, a contact number and a time, reported in this order, one problem at
      // a time.
      if (type === 'store') {
        if (!storeId) return 'noPickupStore';
        if (!mobile) return 'needMobile';
        if (!this.$util.verifyMobile(mobile)) return 'badMobile';
        if (!this.deliveryTime) return 'needPickupTime';
      }
      if (type === 'local') {
        if (!storeId) return 'noLocalStore';
        // A local delivery needs a time only if the calculation says that local delivery is in use
        // and its times are open; without a calculation none is asked for.
        const c = this.calculateData;
        if (
          c?.config?.local?.is_use &&
          Number(c.delivery?.local?.info?.time_is_open) === 1 &&
          !this.deliveryTime
        )
          return 'needLocalTime';
      }
      return '';
    },
    // Switches the order to a mode with its first store and remembers it. Tapping the current mode
    // again returns at once and keeps the store and time already chosen. With `reload` false the
    // order is changed without a new `payment()`.
    selectDeliveryType(this: Host, mode: DeliveryModeRecord, reload = true, account?: Account) {
      if (this.deliveryType && this.deliveryType === mode.name) return;
      // The time belonged to the former mode. It is cleared before `storetime` or `localtime` runs
      // below, so that it cannot wipe out what they set.
      this.deliveryTime = '';
      const record: DeliveryChoiceRecord = { delivery_type: mode.name, delivery_type_name: mode.title };
      if (mode.name === 'store' || mode.name === 'local') {
        const first = Array.isArray(mode.store_list) ? mode.store_list[0] : undefined;
        // A mode without stores leaves `store_id` out of the record and `storeId` at 0, and
        // `deliveryProblem` then reports the missing store.
        if (first) record.store_id = first.store_id;
        this.storeId = first?.store_id ?? 0;
        // The contact is filled from the member account only when there is none, so details
        // already entered survive a change of mode.
        if (!this.orderCreateData.member_address) {
          const from = this.paymentData?.member_account ?? account ?? {};
          this.orderCreateData.member_address = { name: from.nickname ?? '', mobile: from.mobile ?? '' };
        }
      }
      // Must come before the calls below: `deliveryType`, `storeList` and `storeInfo` all derive
      // from this record.
      this.orderCreateData.delivery = record;
      setStorageSync('delivery', record);
      if (reload) void this.payment();
      if (mode.name === 'store') this.storetime('no');
      if (mode.name === 'local') this.localtime('no');
    },
    selectPickupPoint(this: Host, store: CheckoutStoreRecord) {
      // Picking the store already chosen only closes the popup; the time is kept and nothing is
      // reloaded.
      if (store.store_id !== this.storeId) {
        this.storeId = store.store_id;
        this.orderCreateData.delivery = { ...this.orderCreateData.delivery, store_id: store.store_id };
        void this.payment();
        this.resetDeliveryTime();
        const remembered = getStorageSync('delivery');
        // Only the store of the remembered record changes; its mode, which `takeDeliveryModes`
        // looks for, stays.
        if (isRec(remembered)) setStorageSync('delivery', { ...remembered, store_id: store.store_id });
      }
      this.tempData = null;
      (this.$refs.deliveryPopup as { close(): void } | undefined)?.close();
    },
    // Loads one page of stores for the current mode. A refused reply counts as a page with no
    // rows, while a failed transfer goes to `endErr` and leaves the rows already shown.
    getStore(this: Host, pager: Pager) {
      this.$api.sendRequest({
        url: STORE_PAGE_PATH,
        data: {
          page_size: pager.size,
          page: pager.num,
          latitude: this.latitude || '',
          longitude: this.longitude || '',
          type: this.deliveryType,
          store_ids: this.paymentData?.available_store_ids ?? '',
        },
        success: (res: ReplyEnvelope) => {
          const list = (res.data as { list?: unknown } | null)?.list;
          const rows = res.code === 0 && Array.isArray(list) ? (list as CheckoutStoreRecord[]) : [];
          pager.endSuccess(rows.length);
          // The list starts over only when the first page has arrived, so the old rows stay
          // visible until then.
          if (pager.num === 1) this.storeData = [];
          this.storeData = this.storeData.concat(rows);
        },
        fail: () => pager.endErr(),
      });
    },
    storeImgError(this: Host) {
      // Writes to the store record inside the mode's list, so the default picture stays with that
      // store when the buyer switches away and back.
      if (this.storeInfo) this.storeInfo.store_image = this.$util.getDefaultImage().store;
    },
    // Opens the address page with this page as the way back. Local delivery passes `local` 1 and
    // `type` 2, any other mode 0 and 1.
    selectAddress(this: Host) {
      const local = this.deliveryType === 'local';
      void this.$util.redirectTo(ADDRESS_ROUTE, {
        back: '/' + this.$util.getCurrRoute(),
        local: local ? 1 : 0,
        type: local ? 2 : 1,
      });
    },
  },
});
