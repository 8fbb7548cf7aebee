// First layer of every goods detail page: referral and preview options, the shape the views read of a freshly
// loaded SKU record, visit counting, the shared body's start, barrage, goods form, sharing and the SKU
// chosen in the popup.
import { defineComponent } from 'vue';
import { afterPaintShown, getStorageSync, setStorageSync, getSystemInfoSync } from '@/platform';
import { config } from '@/shell/config';
import type { ReplyEnvelope } from '@/shell/request';
import type { GoodsAttrRecord, GoodsServiceIcon, GoodsSkuRecord } from './goodsTypes';

/**
 * goHome sends the user here outside preview; in preview neither this route nor the cart route is
 * opened.
 */
export const HOME_ROUTE = '/pages/index/index';
export const CART_ROUTE = '/pages/goods/cart';
const TITLE_LENGTH = 9;

export interface NavbarSettings {
  title: string;
  topNavColor: string;
  topNavBg: boolean;
  navBarSwitch: boolean | number | string;
  textNavColor: string;
  moreLink: { name: string };
  navStyle: number;
  bgUrl: string;
  textImgPosLink: string;
}

interface GoodsDetailBody {
  init(params: Record<string, unknown>): void;
  collection(): Promise<number | undefined> | number | undefined;
  openSharePopup(): void;
}

interface PromotionStrip {
  refresh(list: unknown): void;
}

/** The goods name cut for a title bar. */
export function shortTitle(name: unknown): string {
  const text = String(name ?? '');
  return text.length > TITLE_LENGTH ? text.slice(0, TITLE_LENGTH) + '...' : text;
}

/** Comma-joined text or a list, as a list of paths. */
export function pathList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String);
  // Empty text must end here, since ''.split(',') would give one empty path instead of an empty
  // list.
  if (typeof v !== 'string' || !v) return [];
  return v.split(',');
}

/**
 * Height of the picture area: every picture scaled to the window width, the lowest one wins. Specs without a
 * usable width or height are left out, so none turns into Infinity or NaN.
 */
export function pictureHeight(list: unknown, windowWidth: number): string | undefined {
  if (!Array.isArray(list) || !(windowWidth > 0)) return undefined;
  let lowest = Infinity;
  for (const entry of list) {
    // pic_spec reads as width*height. At a window width of 400, '800*400' gives 200 and '600*600'
    // gives 400, so the result is '200px'.
    const [w, h] = String((entry as { pic_spec?: unknown })?.pic_spec ?? '')
      .split('*')
      .map(Number);
    if (!(w > 0) || !(h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) continue;
    lowest = Math.min(lowest, (h * windowWidth) / w);
  }
  // lowest is still Infinity when no entry was usable; the caller then leaves swiperHeight alone.
  return Number.isFinite(lowest) ? lowest + 'px' : undefined;
}

/** Attribute rows of one attribute joined into one row, values after "、". */
export function mergeAttributes(rows: unknown): GoodsAttrRecord[] {
  if (!Array.isArray(rows)) return [];
  const kept = new Map<unknown, GoodsAttrRecord>();
  for (const row of rows as GoodsAttrRecord[]) {
    // The first row is copied because its name is extended below; the rows passed in stay as they
    // were.
    if (!kept.has(row.attr_id)) kept.set(row.attr_id, { ...row });
    else {
      const first = kept.get(row.attr_id)!;
      // Only a value id other than the first row's is appended: rows with ids 1, 1 and 2 named A,
      // A and B give A、B.
      if (row.attr_value_id !== first.attr_value_id)
        first.attr_value_name = `${first.attr_value_name}、${row.attr_value_name}`;
    }
  }
  return [...kept.values()];
}

/**
 * Text that is not valid JSON comes back unchanged, so a field holding either JSON or a plain path
 * can go through here.
 */
function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return v;
  }
}

/**
 * 'm-3' gives '3'. Only the piece up to a second dash is returned, and a part with no dash gives
 * an empty string.
 */
function partBetweenDashes(part: string): string {
  return part.split('-')[1] ?? '';
}

/**
 * Reads storeToken, memberInfo, globalStoreInfo and addonIsExist from the component instance
 * without declaring them, so a host has to provide them. The layer that loads the record fills
 * goodsSkuDetail, skuId and shareUrl, then calls handleGoodsSkuData.
 */
export const goodsDetailBaseMixin = defineComponent({
  data() {
    return {
      skuId: 0 as number | string,
      goodsId: 0 as number | string,
      goodsSkuDetail: { goods_id: 0, goods_service: [] } as GoodsSkuRecord,
      preview: 0 as number | string,
      contactData: { title: '', path: '', img: '' },
      shareQuery: '',
      shareUrl: '',
      source_member: 0 as number | string,
      chatRoomParams: {} as Record<string, unknown>,
      isIphoneX: false,
      whetherCollection: 0 as number | string | undefined,
      posterParams: {} as Record<string, unknown>,
      navbarData: {
        title: '',
        topNavColor: '#ffffff',
        topNavBg: false,
        navBarSwitch: true,
        textNavColor: '#333333',
        moreLink: { name: '' },
        navStyle: 1,
        bgUrl: '',
        textImgPosLink: 'left',
      } as NavbarSettings,
      // Read by the body's init; set by the detail layer.
      goodsRoute: '',
      posterApi: '',
    };
  },
  computed: {
    // preview arrives from the page options as text; the number conversion makes '0' and '' count
    // as off, where a truth test would take '0' for on.
    isPreview(): boolean {
      return Number(this.preview) !== 0;
    },
  },
  onLoad(options: Record<string, string>) {
    this.preview = options.preview ?? 0;
    this.isIphoneX = this.$util.isNotchedIPhone();
    // Stored before the read below, so a member id from the link is the one reported when there is
    // a token.
    if (options.source_member) {
      setStorageSync('source_member', options.source_member);
      this.source_member = options.source_member;
    }
    const stored = getStorageSync('source_member');
    if (this.storeToken && stored) this.$util.onSourceMember(stored);
    if (options.scene) {
      // A scene is one encoded text of dash pairs joined by &: goods_id-25&m-3 stores '3' as
      // source_member here, while the goods id is left to the detail layer.
      for (const part of decodeURIComponent(options.scene).split('&')) {
        if (part.includes('m')) setStorageSync('source_member', partBetweenDashes(part));
        if (part.includes('is_test')) setStorageSync('is_test', 1);
      }
    }
  },
  onShareAppMessage() {
    // The detail layer's shareUrl already holds a question mark and goods_id, so further fields
    // join with &: /pages/goods/detail?goods_id=25&store_id=9&source_member=3.
    let path = this.shareUrl;
    const store = this.globalStoreInfo?.store_id;
    if (store) path += '&store_id=' + store;
    const member = this.memberInfo?.member_id;
    if (member) path += '&source_member=' + member;
    return {
      title: this.goodsSkuDetail.sku_name,
      imageUrl: this.$util.img(this.goodsSkuDetail.sku_image, { size: 'big' }),
      path,
    };
  },
  methods: {
    detailBody(): GoodsDetailBody | undefined {
      return this.$refs.goodsDetailView as GoodsDetailBody | undefined;
    },
    promotionStrip(): PromotionStrip | undefined {
      const strip = this.$refs.goodsPromotion as PromotionStrip | undefined;
      return typeof strip?.refresh === 'function' ? strip : undefined;
    },
    setTitle(name: unknown) {
      const title = shortTitle(name);
      this.navbarData.title = title;
      this.$languageLookup.title(title);
    },
    // Builds a new object from the current state at each call, so the record, skuId and shareUrl
    // must be in place first.
    bodyParams(): Record<string, unknown> {
      const d = this.goodsSkuDetail;
      return {
        sku_id: this.skuId,
        goods_id: d.goods_id,
        preview: this.preview,
        source_member: this.source_member,
        posterParams: this.posterParams,
        posterApi: this.posterApi,
        shareUrl: this.shareUrl,
        goodsRoute: this.goodsRoute,
        isVirtual: d.is_virtual,
        deliveryType: d.express_type,
        whetherCollection: d.is_collect,
        evaluateConfig: d.evaluate_config,
        evaluateList: d.evaluate_list,
        evaluateCount: d.evaluate_count,
        goods_class: d.goods_class,
        sale_store: d.sale_store,
      };
    },
    // Reshapes the record in place, on the very object the views read. The caller sets skuId,
    // shareUrl and posterParams beforehand, because they are handed on from here.
    handleGoodsSkuData() {
      const d = this.goodsSkuDetail;
      this.setTitle(d.goods_name);
      if (d.config) this.navbarData.navBarSwitch = d.config.nav_bar_switch as number;
      this.whetherCollection = d.is_collect as number;
      // None of the fields passed to the body are among those rewritten below, so it can start
      // before the reshaping.
      this.detailBody()?.init(this.bodyParams());

      d.sku_images = pathList(d.sku_images);
      if (d.goods_spec_format && d.goods_image) {
        d.goods_image = pathList(d.goods_image);
        // sku_images must already be a list here, as spreading text would yield single characters.
        // Goods images 'a,b' and SKU image 'c' become a, b, c.
        d.sku_images = [...d.goods_image, ...d.sku_images];
      }
      const height = pictureHeight(d.goods_image_list, getSystemInfoSync().windowWidth);
      if (height) d.swiperHeight = height;
      d.unit = d.unit || '件';
      if (d.sku_spec_format) d.sku_spec_format = parseJson(d.sku_spec_format);
      if (d.goods_attr_format) d.goods_attr_format = mergeAttributes(parseJson(d.goods_attr_format));
      if (d.goods_spec_format) d.goods_spec_format = parseJson(d.goods_spec_format);
      // goods_service ends up as a list even when the reply had none, and an icon is parsed JSON,
      // its own text or ''.
      d.goods_service = (Array.isArray(d.goods_service) ? d.goods_service : []).map((s) => ({
        ...s,
        icon: s?.icon ? (parseJson(s.icon) as GoodsServiceIcon | string) : '',
      }));
      this.contactData = {
        title: String(d.sku_name ?? ''),
        path: this.shareUrl,
        img: this.$util.img(d.sku_image, { size: 'big' }),
      };
      this.promotionStrip()?.refresh(d.goods_promotion);
      this.setPublicShare();
      // Counting, barrage, form and the description are not on the first screen: they wait until it shows.
      void afterPaintShown().then(async () => {
        // Another record may have taken over during the wait. Without this check two quick loads
        // would both run the work below and count the visit twice.
        if (this.goodsSkuDetail !== d) return;
        if (!this.isPreview) this.modifyGoodsInfo();
        this.getBarrageData();
        if (this.addonIsExist.form) this.getGoodsForm();
        if (typeof d.goods_content === 'string' && d.goods_content) {
          // The parser's code is loaded only when there is a description. The type is tested again
          // after the await, since the field could have changed in the meantime.
          const { htmlParser } = await import('@/template/htmlParser');
          if (typeof d.goods_content === 'string') d.goods_content = htmlParser(d.goods_content);
        }
      });
    },
    // Merges a partial record over the current one into a new object. Fields missing from sku keep
    // their values; those it brings go in as they come, without the reshaping of
    // handleGoodsSkuData.
    refreshGoodsSkuDetail(sku: Partial<GoodsSkuRecord>) {
      this.goodsSkuDetail = { ...this.goodsSkuDetail, ...sku };
      this.promotionStrip()?.refresh(this.goodsSkuDetail.goods_promotion);
      if (this.detailBody()) this.goodsSkuDetail.unit = this.goodsSkuDetail.unit || '件';
      this.setTitle(this.goodsSkuDetail.goods_name);
      if (this.goodsSkuDetail.membercard)
        (this as unknown as { membercard: unknown }).membercard = this.goodsSkuDetail.membercard;
    },
    goodsDetailViewInit() {
      const params = this.bodyParams();
      // Starting the body again leaves out these two keys; the deletes touch only the new object
      // from bodyParams.
      delete params.goods_class;
      delete params.sale_store;
      this.detailBody()?.init(params);
    },
    goHome() {
      if (!this.isPreview) void this.$util.redirectTo(HOME_ROUTE);
    },
    goCart() {
      if (!this.isPreview) void this.$util.redirectTo(CART_ROUTE);
    },
    modifyGoodsInfo() {
      this.$api.sendRequest({ url: '/api/goods/modifyclicks', data: { sku_id: this.skuId } });
      this.$api.sendRequest({
        url: '/api/goodsbrowse/add',
        data: { goods_id: this.goodsSkuDetail.goods_id, sku_id: this.skuId },
      });
    },
    getBarrageData() {
      this.$api.sendRequest({
        url: '/api/goods/goodsbarrage',
        data: { goods_id: this.goodsSkuDetail.goods_id },
        success: (res: ReplyEnvelope<{ list?: unknown } | null>) => {
          if (res.code !== 0 || !res.data) return;
          const list = Array.isArray(res.data.list) ? res.data.list : [];
          const head = this.$util.getDefaultImage().head;
          this.goodsSkuDetail.barrageData = list
            .filter((e: { title?: string }) => e?.title)
            .map((e: { title: string; img?: string }) => {
              // Array.from splits by code point, so an emoji at either end stays whole. 'abc'
              // reads a*c已下单, and a one-character title shows that character twice.
              const chars = Array.from(String(e.title));
              return { img: e.img || head, title: `${chars[0]}*${chars[chars.length - 1]}已下单` };
            });
        },
      });
    },
    setPublicShare() {
      let link = config.h5Domain + this.shareUrl;
      const member = this.memberInfo?.member_id;
      if (member) link += '&source_member=' + member;
      const store = this.globalStoreInfo?.store_id;
      if (store) link += '&store_id=' + store;
      const images = this.goodsSkuDetail.goods_image;
      // goods_image is a list only after the spec branch of handleGoodsSkuData; otherwise it can
      // still be comma-joined text, whose first path is taken.
      const first = Array.isArray(images) ? images[0] : String(images ?? '').split(',')[0];
      this.$util.setPublicShare({
        title: String(this.goodsSkuDetail.goods_name ?? ''),
        desc: '',
        link,
        imgUrl: first ?? '',
      });
    },
    getGoodsForm() {
      this.$api.sendRequest({
        url: '/form/api/form/goodsform',
        data: { goods_id: this.goodsSkuDetail.goods_id },
        success: (res: ReplyEnvelope) => {
          if (res.code === 0 && res.data) this.goodsSkuDetail.goods_form = res.data;
        },
      });
    },
    // The body may answer with a plain number or a promise; await takes both.
    async editCollection() {
      const body = this.detailBody();
      if (body) this.whetherCollection = await body.collection();
    },
    openSharePopup() {
      this.detailBody()?.openSharePopup();
    },
  },
});
