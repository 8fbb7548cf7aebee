// Points of the checkout.
import { defineComponent } from 'vue';
import { num, type CheckoutHost } from './checkoutShared';

export const checkoutPointsMixin = defineComponent({
  computed: {
    /** Points show while the order can use some, and stay switchable once the buyer turned them off. */
    pointsOffered(this: CheckoutHost): boolean {
      const c = this.calculateData;
      if (!c) return false;
      return num(c.use_point) > 0 || num(c.point_money) > 0 || Number(this.orderCreateData.is_point) === 0;
    },
  },
  methods: {
    usePoint(this: CheckoutHost) {
      this.orderCreateData.is_point = Number(this.orderCreateData.is_point) === 1 ? 0 : 1;
      this.calculate();
    },
  },
});
