// The goods detail of a play that sells one SKU at a price of its own (a flash sale, a topic): the record from
// the play's own path, the purchase gate before the quantity is chosen, and the hand-off to the play's
// checkout. The host names `detailPath`, `paymentRoute`, `handoffKey` and `goodsRoute` in its data.
import { defineComponent } from 'vue';
import { afterNextPaint, setStorageSync } from '@/platform';
import { goodsDetailBaseMixin } from '@/common/js/goodsDetailBaseMixin';
import { countdownClockMixin } from '@/common/js/countdownClock';
import type { GoodsSkuRecord } from '@/common/js/goodsTypes';
import { positiveId } from '@/common/js/presaleIds';
import { whenMade } from '@/common/js/whenMade';
import type { SkuFlow } from '@/components/ov-goods-sku/skuFlow';
import type TLStoreStatusPopupType from '@/components/TL/TLStoreStatusPopup/TLStoreStatusPopup.vue';
import { pricesVisible } from '@/shell/priceRules';
import type { ReplyEnvelope } from '@/shell/request';

export const NOT_EXIST_ROUTE = '/pages_tool/goods/not_exist';

export type PlayRecord = GoodsSkuRecord & Record<string, any>;
type Gate = InstanceType<typeof TLStoreStatusPopupType>;

/** The popup only picks the quantity: the page hands it to its checkout. */
export const PLAY_FLOW: Readonly<Partial<SkuFlow>> = Object.freeze({
  confirmText: Object.freeze({ join_cart: '立即购买', buy_now: '立即购买' }),
  hostCompletes: true,
});

export const playDetailMixin = defineComponent({
  mixins: [goodsDetailBaseMixin, countdownClockMixin],
  data() {
    return {
      playId: 0,
      detailPath: '',
      paymentRoute: '',
      handoffKey: '',
      goodsRoute: '',
      flow: PLAY_FLOW,
      posterApi: '/api/goods/poster',
      busy: false,
      // The popups are made once the goods is on screen.
      wanted: false,
      loaded: false,
    };
  },
  computed: {
    d(): PlayRecord {
      return this.goodsSkuDetail as PlayRecord;
    },
    approved(): boolean {
      return pricesVisible(this.$store.memberStoreInfo);
    },
  },
  onLoad(options: Record<string, string>) {
    this.playId = positiveId(options.id);
    this.skuId = positiveId(options.sku_id);
    this.goodsId = positiveId(options.goods_id);
  },
  onShow() {
    void this.getGoodsSkuDetail();
  },
  methods: {
    hideCover() {
      (this.$refs.loadingCover as { hide?: () => void } | undefined)?.hide?.();
    },
    async getGoodsSkuDetail() {
      if (!this.playId && !this.skuId && !this.goodsId) {
        void this.$util.redirectTo(NOT_EXIST_ROUTE, {}, 'redirectTo');
        return;
      }
      let res: ReplyEnvelope<{ goods_sku_detail?: PlayRecord | null } | null>;
      try {
        res = await this.$api.sendRequest({
          url: this.detailPath,
          data: this.playId
            ? { id: this.playId }
            : { sku_id: this.skuId || '', goods_id: this.goodsId || '' },
          async: false,
        });
      } catch {
        this.hideCover();
        return;
      }
      this.hideCover();
      const record = res?.code >= 0 ? res.data?.goods_sku_detail : null;
      if (!record) {
        if (res?.code < 0 && res.message) this.$util.showToast({ title: res.message });
        void this.$util.redirectTo(NOT_EXIST_ROUTE, {}, 'redirectTo');
        return;
      }
      this.clock.set(res.timestamp);
      this.playId = positiveId(record.id) || this.playId;
      this.goodsSkuDetail = record;
      this.skuId = record.sku_id ?? this.skuId;
      this.goodsId = record.goods_id;
      this.shareQuery = `id=${this.playId}`;
      this.shareUrl = this.goodsRoute + '?' + this.shareQuery;
      this.chatRoomParams = { sku_id: record.sku_id, type: record.promotion_type, type_id: this.playId };
      this.posterParams = { id: this.playId };
      this.handleGoodsSkuData();
      this.loaded = true;
      if (!this.wanted) void afterNextPaint().then(() => (this.wanted = true));
    },
    /** The store status gate first; then the quantity in the popup. */
    async buy() {
      if (this.busy) return;
      this.busy = true;
      this.wanted = true;
      if (!this.storeToken) {
        const login = await whenMade(
          () => this.$refs.login as { open?: (route?: string) => void } | undefined,
        );
        this.busy = false;
        login?.open?.(`${this.goodsRoute}?${this.shareQuery}`);
        return;
      }
      const gate = await whenMade(() => this.$refs.storeStatus as Gate | undefined);
      let mayBuy = false;
      try {
        mayBuy = !!gate && (await gate.init());
      } catch {
        // the gate has said why it could not check
      }
      // The gate lets a member without any qualification record through; buying needs an approved one.
      if (mayBuy && !this.approved) mayBuy = !gate!.refuse('PENDING');
      if (!mayBuy) {
        this.busy = false;
        return;
      }
      const sku = await whenMade(() => this.$refs.goodsSku as { show?(mode: string): void } | undefined);
      this.busy = false;
      sku?.show?.('buy_now');
    },
    /** The popup has passed the gate again; the hand-off holds what the play's checkout asks the shop for. */
    toPayment(choice: { sku_id: number | string; num: number }) {
      setStorageSync(this.handoffKey, { id: this.playId, sku_id: choice.sku_id, num: choice.num });
      void this.$util.redirectTo(this.paymentRoute);
    },
  },
});
