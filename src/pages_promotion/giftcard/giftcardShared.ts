// What the gift card pages share: the shop's paths, the routes of the area, the records they read and the
// small rules of drawing a card.

export const PATHS = {
  cardPage: '/giftcard/api/giftcard/page',
  cardDetail: '/giftcard/api/giftcard/detail',
  orderCalculate: '/giftcard/api/ordercreate/calculate',
  orderCreate: '/giftcard/api/ordercreate/create',
  orderPage: '/giftcard/api/order/page',
  orderDetail: '/giftcard/api/order/detail',
  memberCardPage: '/giftcard/api/membercard/page',
  memberCardDetail: '/giftcard/api/membercard/detail',
  activate: '/giftcard/api/activate/activate',
  giveCreate: '/giftcard/api/give/create',
  giveCancel: '/giftcard/api/give/cancel',
  giveInfo: '/giftcard/api/give/info',
  giveReceive: '/giftcard/api/give/receive',
  giveDetail: '/giftcard/api/give/detail',
  givePage: '/giftcard/api/give/givepage',
  receivePage: '/giftcard/api/give/receivepage',
} as const;

export const ROUTES = {
  index: '/pages_promotion/giftcard/index',
  detail: '/pages_promotion/giftcard/detail',
  payment: '/pages_promotion/giftcard/payment',
  orderList: '/pages_promotion/giftcard/order_list',
  orderDetail: '/pages_promotion/giftcard/order_detail',
  member: '/pages_promotion/giftcard/member',
  list: '/pages_promotion/giftcard/list',
  cardInfo: '/pages_promotion/giftcard/card_info',
  useSelect: '/pages_promotion/giftcard/use_select',
  cardUse: '/pages_promotion/giftcard/card_use',
  exchange: '/pages_promotion/giftcard/exchange',
  give: '/pages_promotion/giftcard/give',
  giveInfo: '/pages_promotion/giftcard/give_info',
  giveList: '/pages_promotion/giftcard/give_list',
  receiveList: '/pages_promotion/giftcard/receive_list',
  memberGiveInfo: '/pages_promotion/giftcard/member_give_info',
} as const;

/** Hand-offs: the purchase checkout's and the card-use checkout's. */
export const ORDER_KEY = 'giftcardOrderCreateData';
export const USE_KEY = 'giftcarduse';

export const IMG = 'giftcard/';

export type CardRightType = 'balance' | 'goods';

/** A card on sale. */
export interface GiftcardRecord {
  giftcard_id: number;
  card_name: string;
  card_cover: string;
  card_right_type: CardRightType;
  balance: string;
  card_price: string;
  sale_num?: number;
  valid_days?: number;
  desc?: string;
  instruction?: string;
  goods_list?: CardGoodsLine[];
}

/** A card a member holds. */
export interface MemberCardRecord {
  member_card_id: number;
  giftcard_id?: number;
  card_name?: string;
  card_no: string;
  card_cover: string;
  card_right_type: CardRightType;
  balance: string;
  init_balance?: string;
  status: 'to_use' | 'used' | 'expire';
  status_name?: string;
  is_transfer: number;
  can_transfer?: number;
  valid_time?: number;
  create_time?: number;
  desc?: string;
  instruction?: string;
  goods_list?: CardGoodsLine[];
  give_no?: string;
  from_member_nickname?: string;
  use_list?: { order_id: number; order_no: string; card_money: string; create_time: number }[];
}

/** A goods line a card holds (goods card) or may buy (stored-value card). */
export interface CardGoodsLine {
  sku_id: number;
  goods_id: number;
  sku_name: string;
  sku_image: string;
  price?: string;
  stock?: number;
  total_num?: number;
  use_num?: number;
  left_num?: number;
}

/** A gift, as its giver, its receiver or the link's opener sees it. */
export interface GiveRecord {
  give_id: number;
  give_no: string;
  status: number;
  status_name: string;
  card_name: string;
  card_cover: string;
  card_right_type: CardRightType;
  balance: string;
  blessing: string;
  from_member_nickname: string;
  from_member_headimg: string;
  to_member_nickname: string;
  to_member_headimg: string;
  is_giver: number;
  is_receiver: number;
  member_card_id: number;
  create_time: number;
  receive_time: number;
}

/** A purchase of gift cards. */
export interface GiftcardOrderRecord {
  order_id: number;
  order_no: string;
  out_trade_no: string;
  order_status: number;
  order_status_name: string;
  card_name: string;
  card_cover: string;
  card_right_type: CardRightType;
  price: string;
  num: number;
  order_money: string;
  pay_money: string;
  pay_status: number;
  pay_type_name: string;
  buyer_message: string;
  create_time: number;
  pay_time: number;
  close_cause: string;
  card_list: (MemberCardRecord & { is_mine?: number })[];
}

/** The first picture of a comma-joined list. */
export const firstPicture = (paths: unknown): string => String(paths ?? '').split(',')[0] ?? '';

/** The label of a stored-value card: its value and the words for it. */
export const balanceLabel = (balance: unknown): string => `${Number(balance) || 0}元储值卡`;

/** "2027-03-01 09:30" from Unix seconds, in the shop's time zone. */
export function timeText(sec: unknown): string {
  const n = Number(sec);
  if (!Number.isFinite(n) || n <= 0) return '';
  return new Date((n + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/** The middle of a mobile number hidden: 138****0001. */
export function mobileHide(mobile: unknown): string {
  const m = String(mobile ?? '');
  return m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : m;
}

/** The gift card area's own tab bar, on the member centre and the card wallet. */
export interface TabEntry {
  text: string;
  path: string;
  selectedPath: string;
  selected: boolean;
  link: string;
}

export function tabList(current: string): TabEntry[] {
  return [
    { text: '礼品卡', path: 'tab-index.png', selectedPath: 'tab-index-on.png', link: ROUTES.index },
    { text: '我的', path: 'tab-member.png', selectedPath: 'tab-member-on.png', link: ROUTES.member },
  ].map((t) => ({
    ...t,
    path: IMG + t.path,
    selectedPath: IMG + t.selectedPath,
    selected: t.link === current || (current === ROUTES.list && t.link === ROUTES.member),
  }));
}

/** The buyer-facing link of a gift: whoever opens it signed in may take the card. */
export function giveLink(origin: string, giveNo: string): string {
  return `${origin}/pages_promotion/giftcard/give_info?give_no=${encodeURIComponent(giveNo)}`;
}
