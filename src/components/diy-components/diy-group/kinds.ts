// The block kinds a page description may name: the tag of each kind's component, the add-on that must be
// present for it to show, and the extra inputs the dispatcher hands it.
export type DiyInput =
  'index' | 'scrollTop' | 'refresh' | 'global' | 'topNavColor' | 'haveTopCategory' | 'followOfficialAccount';

export interface DiyKind {
  tag: string;
  gate?: string;
  inputs?: DiyInput[];
  ref?: string;
}

export const DIY_KINDS: Record<string, DiyKind> = {
  StoreShow: { tag: 'diy-store', gate: 'store' },
  StoreLabel: { tag: 'diy-store-label', gate: 'store' },
  Text: { tag: 'diy-text' },
  Notice: { tag: 'diy-notice' },
  GraphicNav: { tag: 'diy-graphic-nav' },
  ImageAds: { tag: 'diy-img-ads' },
  Search: {
    tag: 'diy-search',
    // `index` is where the bar stands, which the category tab compares with its own place.
    inputs: ['topNavColor', 'global', 'haveTopCategory', 'followOfficialAccount', 'index'],
  },
  RichText: { tag: 'diy-rich-text' },
  HorzLine: { tag: 'diy-horz-line' },
  HorzBlank: { tag: 'diy-horz-blank' },
  Coupon: { tag: 'diy-coupon', gate: 'coupon' },
  GoodsList: { tag: 'diy-goods-list', inputs: ['index', 'scrollTop', 'refresh'] },
  ManyGoodsList: { tag: 'diy-many-goods-list', inputs: ['index', 'global', 'scrollTop'] },
  RubikCube: { tag: 'diy-rubik-cube' },
  Video: { tag: 'diy-video' },
  Seckill: { tag: 'diy-seckill', gate: 'seckill' },
  Pintuan: { tag: 'diy-pintuan', gate: 'pintuan' },
  Groupbuy: { tag: 'diy-groupbuy', gate: 'groupbuy' },
  Pinfan: { tag: 'diy-pinfan', gate: 'pinfan' },
  Bargain: { tag: 'diy-bargain', gate: 'bargain' },
  Presale: { tag: 'diy-presale', gate: 'presale' },
  Notes: { tag: 'diy-notes', gate: 'notes' },
  FloatBtn: { tag: 'diy-float-btn' },
  FenxiaoGoodsList: { tag: 'diy-fenxiao-goods-list' },
  GoodsRecommend: { tag: 'diy-goods-recommend' },
  GoodsBrand: { tag: 'diy-goods-brand' },
  Article: { tag: 'diy-article' },
  MemberInfo: { tag: 'diy-member-info', inputs: ['global'], ref: 'diyMemberIndex' },
  MemberMyOrder: { tag: 'diy-member-my-order', ref: 'diyMemberMyOrder' },
  QuickNav: { tag: 'diy-quick-nav' },
  PaymentQrcode: { tag: 'diy-payment-qrcode' },
  HotArea: { tag: 'diy-hot-area' },
  FollowOfficialAccount: { tag: 'diy-follow-official-account' },
};

/** The kind of a block, or null for one that shows nothing (LiveInfo, TopCategory, unknown names). */
export function kindOf(componentName: unknown): DiyKind | null {
  return typeof componentName === 'string' && Object.hasOwn(DIY_KINDS, componentName)
    ? DIY_KINDS[componentName]
    : null;
}

/** Whether the shop has the add-on a kind needs. */
export function gateOpen(kind: DiyKind, addons: Record<string, unknown> | null | undefined): boolean {
  return !kind.gate || Number(addons?.[kind.gate]) === 1;
}
