// The refund actions the refund pages share: cancelling an application, after the buyer confirms.
import { defineComponent } from 'vue';
import { showModal } from '@/platform';
import type { ReplyEnvelope } from '@/shell/request';

export const REFUND_CANCEL = '/api/orderrefund/cancel';

export const refundActions = defineComponent({
  data() {
    return { cancelling: false };
  },
  methods: {
    /** Cancels the line's application; `callback` gets the reply once the shop has answered. */
    cancleRefund(orderGoodsId: number | string, callback?: (res: ReplyEnvelope) => void) {
      if (this.cancelling) return;
      void showModal({ title: '提示', content: '确定要撤销退款申请吗？' }).then(({ confirm }) => {
        if (!confirm || this.cancelling) return;
        this.cancelling = true;
        this.$api.sendRequest({
          url: REFUND_CANCEL,
          data: { order_goods_id: orderGoodsId },
          success: (res: ReplyEnvelope) => {
            this.cancelling = false;
            if (!(typeof res?.code === 'number' && res.code >= 0))
              this.$util.showToast({ title: res?.message || '撤销失败' });
            callback?.(res);
          },
          fail: () => {
            this.cancelling = false;
          },
        });
      });
    },
  },
});
