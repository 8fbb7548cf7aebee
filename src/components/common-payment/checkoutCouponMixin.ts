// Coupons of the checkout: every load starts again from the first usable one; the calculation may overrule
// the buyer's choice.
import { defineComponent } from 'vue';
import type { ReplyEnvelope } from '@/shell/request';
import { popupRef, type CheckoutHost } from './checkoutShared';
import type { CheckoutCouponRecord } from './checkoutTypes';

export const COUPON_LIST_PATH = '/api/ordercreate/getcouponlist';

type Host = CheckoutHost & { modules: string[]; coupon_list: CheckoutCouponRecord[] };

export const checkoutCouponMixin = defineComponent({
  data() {
    return { coupon_list: [] as CheckoutCouponRecord[] };
  },
  methods: {
    // `done` is called once on each path, also after a refusal or a failed transfer, so the
    // caller's next step is not held up by the coupons.
    getCouponList(this: Host, done: () => void) {
      if (!this.modules.includes('coupon')) return done();
      // Reset before the request data is built; the id stays 0 when the list is empty or the
      // request fails.
      this.orderCreateData.coupon = { coupon_id: 0 };
      this.$api.sendRequest({
        url: COUPON_LIST_PATH,
        data: this.handleCreateData(),
        success: (res: ReplyEnvelope) => {
          if (res.code === 0 && res.data) {
            // Data that is not an array counts as no coupons.
            this.coupon_list = Array.isArray(res.data) ? (res.data as CheckoutCouponRecord[]) : [];
            if (this.coupon_list.length)
              this.orderCreateData.coupon.coupon_id = this.coupon_list[0].coupon_id;
          } else {
            this.toast(res.message);
          }
          done();
        },
        fail: () => done(),
      });
    },
    // Tapping the chosen coupon again clears it: coupon 5 gives 5, then 0. Nothing is recalculated
    // until `useCoupon` confirms.
    selectCoupon(this: Host, row: CheckoutCouponRecord) {
      const same = this.orderCreateData.coupon?.coupon_id === row.coupon_id;
      this.orderCreateData.coupon = { coupon_id: same ? 0 : row.coupon_id };
    },
    useCoupon(this: Host) {
      this.tempData = null;
      popupRef(this.$refs, 'couponPopup')?.close();
      this.calculate();
    },
  },
});
