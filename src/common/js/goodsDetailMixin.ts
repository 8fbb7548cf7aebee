// Second layer of the goods detail: options and store switch, loading the SKU record on every show, the
// roads away (not found, pre-sale), the discount countdown, the current price, coupons, full reduction,
// bundles and the SKU popup.
import { defineComponent } from 'vue';
import type { ReplyEnvelope } from '@/shell/request';
import type { StoreRecordRef } from '@/shell/store';
import { goodsDetailBaseMixin } from './goodsDetailBaseMixin';
import { detailCurrentPrice, detailShowsDiscount } from '@/shell/priceRules';
import {
  CouponReceiveState,
  GoodsPromotionType,
  type BundleRecord,
  type CouponTypeRecord,
  type FullReductionRecord,
  type FullReductionRule,
  type GoodsSkuRecord,
  type MemberCardOffer,
} from './goodsTypes';

import { couponState, withReceiveStates } from './couponStates';
import { whenMade } from './whenMade';
import { afterPaintShown } from '@/platform/idle';

/**
 * Passed on so that importers of this module, the tests among them, can take the coupon helpers
 * from here.
 */
export { couponState, withReceiveStates };

export const GOODS_DETAIL_ROUTE = '/pages/goods/detail';
export const NOT_EXIST_ROUTE = '/pages_tool/goods/not_exist';
export const PRESALE_DETAIL_ROUTE = '/pages_promotion/presale/detail';
export const BUNDLE_DETAIL_ROUTE = '/pages_promotion/bundling/detail';

interface SkuPopup {
  show(mode: 'join_cart' | 'buy_now', callback: () => void): void;
}
interface Panel {
  open(arg?: unknown): void;
  close(): void;
}

/**
 * Missing, null and non-numeric values become 0, which keeps NaN out of the sums, differences and
 * limits below.
 */
const num = (v: unknown) => Number(v) || 0;

/** Amount text without trailing zeros of its fraction: 10.50 → 10.5, 10.00 → 10. */
export function decimalPointFormat(value: unknown): unknown {
  const text = String(value ?? '');
  if (text.trim() === '' || !Number.isFinite(Number(text))) return value;
  // Text without a fraction must leave here, or removing trailing zeros would turn 100 into 1.
  if (!text.includes('.')) return value;
  // Zeros go first and then a dot left bare: 10.00 becomes '10.' and then '10'.
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * Unlike a truth test this lets 0 and '' through; only undefined and null count as missing.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Takes the rules as an object or as JSON text. Text that cannot be parsed gives no rules, so the
 * record ends up without texts instead of failing the load.
 */
function ruleList(rules: unknown): FullReductionRule[] {
  let r = rules;
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r);
    } catch {
      return [];
    }
  }
  if (!r || typeof r !== 'object') return [];
  // Object key order already puts whole-number keys first, ascending.
  return Object.keys(r).map((k) => (r as Record<string, FullReductionRule>)[k]);
}

/** The full-reduction record with its three texts built from the rules. */
export function buildManjian(record: FullReductionRecord): FullReductionRecord {
  const out: FullReductionRecord = { ...record };
  // Texts that came with the record are dropped, so one that no rule produces is absent afterwards
  // and not left over.
  delete out.manjian;
  delete out.mansong;
  delete out.free_shipping;
  const byMoney = Number(record.type) === 0;
  const unit = byMoney ? '元' : '件';
  const texts: Record<'manjian' | 'mansong' | 'free_shipping', string[]> = {
    manjian: [],
    mansong: [],
    free_shipping: [],
  };
  for (const rule of ruleList(record.rule_json)) {
    if (!rule) continue;
    if (Array.isArray(rule.coupon_data)) {
      // The number of coupons sits in a separate list and is matched by position: coupon_num [2,
      // 1] gives the first coupon 2 and the second 1.
      rule.coupon_data.forEach((c, i) => (c.coupon_num = rule.coupon_num?.[i]));
    }
    // Written back into the rule object, which belongs to the caller when rule_json was not text.
    // Repeating it is harmless: 100 becomes '100.00' and that again '100.00'; '3' in an item rule
    // becomes 3.
    rule.limit = byMoney ? num(rule.limit).toFixed(2) : Math.trunc(num(rule.limit));
    const threshold = `满${rule.limit}${unit}`;
    if (present(rule.discount_money)) texts.manjian.push(`${threshold}减${rule.discount_money}元`);
    if (present(rule.point) || present(rule.coupon)) {
      const gifts: string[] = [];
      if (present(rule.point)) gifts.push(`送${rule.point}积分`);
      if (present(rule.coupon) && Array.isArray(rule.coupon_data)) {
        for (const c of rule.coupon_data) {
          const what = c.type === 'discount' ? `${Number(c.discount)}折优惠券` : `${Number(c.money)}元优惠券`;
          gifts.push(`送${c.coupon_num}张${what}`);
        }
      }
      // Gifts of one rule share its threshold and join with 、, while rules are joined with ； at
      // the end: 满3件送2张9.5折优惠券、送1张5元优惠券.
      texts.mansong.push(threshold + gifts.join('、'));
    }
    if (present(rule.free_shipping)) texts.free_shipping.push(`${threshold}包邮`);
  }
  for (const key of ['manjian', 'mansong', 'free_shipping'] as const) {
    if (texts[key].length) out[key] = texts[key].join('；');
  }
  return out;
}

/** Each bundle with the given SKU moved to the front of its goods. */
export function bundlesFor(list: unknown, skuId: unknown): BundleRecord[] {
  if (!Array.isArray(list)) return [];
  return (list as BundleRecord[]).map((b) => {
    const goods = Array.isArray(b?.bundling_goods) ? b.bundling_goods : [];
    // Ids are compared as text because a SKU id can be a number from a reply or text from the page
    // options. filter keeps the order, so goods 1, 2, 250, 3 for SKU 250 become 250, 1, 2, 3.
    const mine = goods.filter((g) => String(g.sku_id) === String(skuId));
    const others = goods.filter((g) => String(g.sku_id) !== String(skuId));
    return { ...b, bundling_goods: [...mine, ...others] };
  });
}

export const goodsDetailMixin = defineComponent({
  // Listed for its fields; pages list the base layer first themselves, and hooks are not run twice.
  mixins: [goodsDetailBaseMixin],
  // goodsRoute and posterApi replace the empty values of the base layer, since Vue lets a
  // component's own data win over its mixins'. A filled store_id marks a store switch in progress,
  // and couponBtnSwitch locks the receive button while a request runs.
  data() {
    return {
      goodsRoute: GOODS_DETAIL_ROUTE,
      posterApi: '/api/goods/poster',
      store_id: '',
      couponList: [] as CouponTypeRecord[],
      couponBtnSwitch: false,
      manjian: { type: 0, manjian_name: '', rule_json: null } as FullReductionRecord,
      bundling: [{ bundling_goods: [] }] as BundleRecord[],
      membercard: null as MemberCardOffer | null,
      /** The SKU popup and the coupon, reduction and bundle popups: fetched once the goods has painted. */
      popupsShown: false,
    };
  },
  computed: {
    showDiscount(): boolean {
      return detailShowsDiscount(this.goodsSkuDetail, {
        preview: this.isPreview,
        discountAddon: !!this.addonIsExist.discount,
      });
    },
  },
  onLoad(options: Record<string, string>) {
    this.skuId = options.sku_id || 0;
    this.goodsId = options.goods_id || 0;
    // store_id is set before onShow runs, so the first load waits for the store reply. An id that
    // does not start with a number is ignored and the goods load at once.
    if (options.store_id && !Number.isNaN(parseInt(options.store_id, 10))) {
      this.store_id = options.store_id;
      this.getStoreInfo(options.store_id);
    }
    // Read after the plain options, so a goods id in the scene wins: goods_id-25 replaces a
    // goods_id of 7.
    if (options.scene) {
      for (const part of decodeURIComponent(options.scene).split('&')) {
        if (part.includes('goods_id')) this.goodsId = part.split('-')[1] ?? '';
      }
    }
  },
  // The record is loaded afresh on each show. During a store switch nothing is sent here, because
  // getStoreInfo starts the load itself once it has an answer.
  onShow() {
    if (!this.store_id) void this.getGoodsSkuDetail();
  },
  onHide() {
    this.couponBtnSwitch = false;
  },
  watch: {
    'goodsSkuDetail.goods_id'(id: unknown) {
      if (id && !this.popupsShown) void afterPaintShown().then(() => (this.popupsShown = true));
    },
  },
  methods: {
    /** The popup of ref `name`, drawn (and its code fetched) first if a tap came before that. */
    popup(name: string): Promise<Panel | undefined> {
      // Set before waiting, because the refs come into being only once the popups are drawn.
      // whenMade gets a function, as the ref read now may still be undefined.
      this.popupsShown = true;
      return whenMade(() => this.$refs[name] as Panel | undefined);
    },
    getStoreInfo(storeId: string) {
      this.$api.sendRequest({
        url: '/api/store/info',
        data: { store_id: storeId },
        success: (res: ReplyEnvelope) => {
          // Cleared before loading so later shows are no longer held back. The store is changed
          // ahead of getGoodsSkuDetail, so the goods are requested under the new store.
          this.store_id = '';
          if (res.data) this.changeStore(res.data as StoreRecordRef);
          void this.getGoodsSkuDetail();
        },
        // A failed switch lets go too, or later shows would never load the goods again.
        fail: () => {
          this.store_id = '';
          void this.getGoodsSkuDetail();
        },
      });
    },
    // Loads the record, settles whether the user stays on this page, then publishes it and derives
    // prices, countdown, coupons and bundles. The ids and share fields are set before
    // handleGoodsSkuData reads them.
    async getGoodsSkuDetail() {
      let res: ReplyEnvelope<{
        goods_sku_detail?: GoodsSkuRecord | null;
        supplier_info?: GoodsSkuRecord['supplier_info'];
      } | null>;
      try {
        res = await this.$api.sendRequest({
          url: '/api/goodssku/detail',
          data: { sku_id: this.skuId, goods_id: this.goodsId },
          async: false,
        });
      } catch {
        // A failed transfer ends here with the loading cover still up and the record shown before
        // left in place.
        return;
      }
      const cover = this.$refs.loadingCover as { hide?: () => void } | undefined;
      // Hidden before the checks below, so the ways that leave for another page have dropped the
      // cover too.
      cover?.hide?.();
      const record = res?.data?.goods_sku_detail as GoodsSkuRecord | null | undefined;
      if (!res?.data || !record) {
        void this.$util.redirectTo(NOT_EXIST_ROUTE, {}, 'redirectTo');
        return;
      }
      // A presale record without an activity id, or with 0 or '0', stays here as ordinary goods.
      // The returns after both redirects keep a record that is leaving from being published.
      if (
        String(record.promotion_type) === GoodsPromotionType.PRESALE &&
        record.presale_id &&
        record.presale_id !== '0'
      ) {
        void this.$util.redirectTo(
          PRESALE_DETAIL_ROUTE,
          { id: record.presale_id, sku_id: record.sku_id },
          'reLaunch',
        );
        return;
      }
      record.supplier_info = res.data.supplier_info;
      this.goodsSkuDetail = record;
      // The text '0' is truthy, hence the extra test. Opening by goods id fills in the SKU the
      // server chose, and the next show then asks for that same SKU.
      if (!this.skuId || this.skuId === '0') this.skuId = record.sku_id ?? 0;
      if (!this.goodsId || this.goodsId === '0') this.goodsId = record.goods_id;
      this.shareQuery = 'goods_id=' + record.goods_id;
      // Must precede handleGoodsSkuData, which copies shareUrl into the body's parameters, the
      // contact card and the public share link.
      this.shareUrl = this.goodsRoute + '?' + this.shareQuery;
      this.chatRoomParams = { sku_id: record.sku_id };
      const discountId = record.goods_promotion?.[0]?.discount_id;
      if (discountId) Object.assign(this.chatRoomParams, { type: 'discount', type_id: discountId });
      this.posterParams = { goods_id: this.goodsId };
      this.handleGoodsSkuData();

      // Read back from the component instead of using record, because with Vue 3 the writes below
      // must go through the reactive object to update the views.
      const d = this.goodsSkuDetail;
      if (String(d.promotion_type) === String(GoodsPromotionType.DISCOUNT) && this.addonIsExist.discount) {
        // Both values are server times in seconds, so the phone's clock plays no part. With
        // end_time one hour ahead left is 3600; at 0 or below the promotion is switched off on the
        // record.
        const left = num(d.end_time) - num(res.timestamp);
        if (left > 0) d.discountTimeMachine = this.$util.countDown(left);
        else d.promotion_type = GoodsPromotionType.NONE;
      }
      // Comes after the countdown step, since the price depends on whether the discount still
      // runs: an ended one gives 18.00 where a running one gives 15.00.
      d.show_price = detailCurrentPrice(d) ?? undefined;
      if (d.manjian) this.getManjian(d.manjian);
      if (d.membercard) this.membercard = d.membercard;
      if (d.coupon_list) this.couponList = withReceiveStates(d.coupon_list);
      if (d.bundling_list) this.handleBundlingData(d.bundling_list);
      cover?.hide?.();
    },
    // Only the chosen id and its bundles change here; the record itself is not loaded again. An
    // empty or zero id is ignored.
    setSkuId(skuId: number | string) {
      if (!skuId) return;
      this.skuId = skuId;
      this.getBundling();
    },
    skuPopup(): Promise<SkuPopup | undefined> {
      this.popupsShown = true;
      return whenMade(() => this.$refs.goodsSku as SkuPopup | undefined);
    },
    async choiceSku() {
      (await this.skuPopup())?.show('buy_now', () => this.$store.getCartNumber());
    },
    async joinCart() {
      // Signed-out users are sent to sign-in with the share link as the way back. Preview skips
      // this and opens the popup.
      if (!this.storeToken && !this.isPreview) {
        (this.$refs.login as { open(back: string): void } | undefined)?.open(this.shareUrl);
        return;
      }
      // Virtual goods are not put in the cart, so the cart button opens the purchase mode for
      // them.
      const mode = Number(this.goodsSkuDetail.is_virtual) === 1 ? 'buy_now' : 'join_cart';
      (await this.skuPopup())?.show(mode, () => this.$store.getCartNumber());
    },
    async buyNow() {
      (await this.skuPopup())?.show('buy_now', () => undefined);
    },
    // Gives a comparator for ascending numeric order by one key; a missing or non-numeric value
    // sorts as 0.
    sortBy(key: string) {
      return (a: Record<string, unknown>, b: Record<string, unknown>) => num(a[key]) - num(b[key]);
    },
    async openCouponPopup() {
      (await this.popup('couponPopup'))?.open();
    },
    // Goes to the ref directly, so closing a popup that was never drawn does nothing and fetches
    // no code.
    closeCouponPopup() {
      (this.$refs.couponPopup as Panel | undefined)?.close();
    },
    async openManjianPopup() {
      (await this.popup('manjianPopup'))?.open();
    },
    closeManjianPopup() {
      (this.$refs.manjianPopup as Panel | undefined)?.close();
    },
    async openBundlingPopup() {
      (await this.popup('bundlingPopup'))?.open();
    },
    closeBundlingPopup() {
      (this.$refs.bundlingPopup as Panel | undefined)?.close();
    },
    receiveCoupon(coupon: CouponTypeRecord) {
      if (this.isPreview || this.couponBtnSwitch) return;
      // Taken before the request, so a second quick tap returns above. The sign-in branch, the
      // reply and the failure each release it, and onHide does as well.
      this.couponBtnSwitch = true;
      if (!this.storeToken) {
        (this.$refs.login as { open(back: string): void } | undefined)?.open(this.shareUrl);
        this.couponBtnSwitch = false;
        return;
      }
      this.$api.sendRequest({
        url: '/coupon/api/coupon/receive',
        data: { coupon_type_id: coupon.coupon_type_id, get_type: 2 },
        success: (res: ReplyEnvelope<{ is_exist?: number | string } | null>) => {
          // With null data the conversion gives NaN, so a refusal without details does not count
          // as already held.
          const exists = Number(res.data?.is_exist) === 1;
          let title = res.message;
          if (exists && res.code < 0) title = '您已领取过该优惠券，快去使用吧';
          else if (res.code === 0) title = '领取成功，快去使用吧';
          // Builds a new list with a new object for the received coupon. It is not sorted again,
          // so the coupon keeps its place in the open popup.
          this.couponList = this.couponList.map((c) => {
            if (String(c.coupon_type_id) !== String(coupon.coupon_type_id)) return c;
            if (res.code === 0) {
              // The receive went through: count it, then the counts decide what is left to take.
              const next = {
                ...c,
                lead_count: num(c.lead_count) + 1,
                member_coupon_num: num(c.member_coupon_num) + 1,
              };
              // is_exist settles it as received whatever the counts say. Otherwise the raised
              // counts decide: with count 6 and 5 taken it is now used up, with no limit and stock
              // left it stays open.
              return { ...next, useState: exists ? CouponReceiveState.RECEIVED : couponState(next) };
            }
            return { ...c, useState: exists ? CouponReceiveState.RECEIVED : CouponReceiveState.NONE_LEFT };
          });
          this.$util.showToast({ title });
          this.couponBtnSwitch = false;
        },
        fail: () => {
          this.couponBtnSwitch = false;
        },
      });
    },
    getManjian(record: FullReductionRecord) {
      this.manjian = buildManjian(record);
    },
    getBundling() {
      // In store mode nothing is requested and the bundles already shown stay.
      if (this.globalStoreConfig?.store_business === 'store') return;
      this.$api.sendRequest({
        url: '/bundling/api/bundling/lists',
        data: { sku_id: this.skuId },
        success: (res: ReplyEnvelope) => this.handleBundlingData(res.data),
        fail: () => undefined,
      });
    },
    handleBundlingData(list: unknown) {
      // Uses skuId as it is when the list arrives, so the load has to set it before handing over
      // the record's own bundles.
      this.bundling = bundlesFor(list, this.skuId);
    },
    bundlingImageError(bundleIndex: number, goodsIndex: number) {
      // The list may have been replaced since the picture was drawn, so an index that no longer
      // fits is ignored.
      const goods = this.bundling[bundleIndex]?.bundling_goods?.[goodsIndex];
      if (!goods) return;
      goods.sku_image = this.$util.getDefaultImage().goods;
      this.$forceUpdate();
    },
    toGoodsDetail(skuId: number | string) {
      void this.$util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: skuId });
    },
    toComoDetail(blId: number | string) {
      void this.$util.redirectTo(BUNDLE_DETAIL_ROUTE, { bl_id: blId });
    },
    decimalPointFormat,
  },
});
