// The first data requests of the buying road's pages, as each page sends them, so that a cold open of the
// route asks for them from the page's head while the app's code is still on its way. Data only: the build
// puts a route's list into that route's own page. A request that no longer matches the page's costs one
// request and nothing else (the app takes only exactly the same request).
// relative: the build reads this file before its aliases exist
import { initialOrderCreateData } from '../components/common-payment/orderCreateData';

type Path = (string | number)[];

/**
 * A field's value: a fixed text, a query option of the page with the value used when it is absent, in a
 * `next` request a value of the reply before it by its path of keys (`or` when it has none), or a record of
 * such values sent as JSON.
 */
export type HeadField =
  | string
  | { query: string; or: string }
  | { reply: Path; or?: string | number }
  | { json: [string, HeadField][] }
  // `key` of each element of the list there that passes `where`, joined by commas
  | { joined: Path; key: string; where?: HeadRowCheck[] };

/** A value of a list element: one of `is` (null: absent), or a whole number above `above`. */
export type HeadRowCheck = { key: string; is: (string | number | null)[] } | { key: string; above: number };

/**
 * What must hold for a request to be the page's: a value of the reply before it is one of `is`, or the list
 * there holds `has`; or a value of a record in storage is one of `is` (null: the record or value absent).
 */
export type HeadCheck =
  | { reply: Path; is: (string | number)[] }
  | { reply: Path; has: string }
  | { stored: string; path: Path; is: (string | number | null)[] };

export interface HeadRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Fields after the common ones, in the page's order. */
  fields?: [string, HeadField][];
  /** Query options under which the page sends something else first. */
  unless?: string[];
  /** What the page asks for once this reply is in; not sent when a value it takes is missing. */
  next?: HeadRequest;
  /** On a `next`: the fields of the request before as it went out, with `fields` put in their places. */
  keep?: boolean;
  when?: HeadCheck[];
  /** Asked for by the page only when the buyer is signed in. */
  signedIn?: boolean;
  /**
   * The pictures of the reply the page shows first, asked for once the reply is in: `path` leads to each
   * stored picture path ('*' for every element of an array), `size` as the page asks for it.
   */
  pictures?: { path: (string | number)[]; size: 'mid' | 'big' | ''; count: number };
  /** Pictures of the app's own (their stored paths) the page draws first whatever the reply, asked for with it. */
  shows?: string[];
  /**
   * A record in storage the page merges over `fields` (as `Object.assign` does: a key already there keeps its
   * place), objects sent as JSON. Not sent without that record.
   */
  merge?: string;
}

const DELIVERY_MODES = ['data', 'delivery', 'express_type'];

export const HEAD_REQUESTS: Record<string, HeadRequest[]> = {
  'pages_promotion/point/list': [
    {
      method: 'POST',
      path: '/pointexchange/api/goods/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['type', '0'],
      ],
    },
  ],
  'pages_promotion/point/goods_list': [
    {
      method: 'POST',
      path: '/pointexchange/api/goods/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['type', '1'],
      ],
    },
  ],
  'pages_promotion/point/detail': [
    { method: 'POST', path: '/pointexchange/api/goods/detail', fields: [['id', { query: 'id', or: '0' }]] },
  ],
  'pages_promotion/game/turntable': [
    { method: 'POST', path: '/game/api/game/info', fields: [['id', { query: 'id', or: '0' }]] },
  ],
  'pages_promotion/game/cards': [
    { method: 'POST', path: '/game/api/game/info', fields: [['id', { query: 'id', or: '0' }]] },
  ],
  'pages_promotion/game/smash_eggs': [
    { method: 'POST', path: '/game/api/game/info', fields: [['id', { query: 'id', or: '0' }]] },
  ],
  'pages_promotion/giftcard/index': [
    {
      method: 'POST',
      path: '/giftcard/api/giftcard/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
      ],
      pictures: { path: ['data', 'list', '*', 'card_cover'], size: '', count: 2 },
    },
  ],
  'pages_promotion/giftcard/detail': [
    {
      method: 'POST',
      path: '/giftcard/api/giftcard/detail',
      fields: [['giftcard_id', { query: 'id', or: '0' }]],
    },
  ],
  'pages_promotion/giftcard/list': [
    {
      method: 'POST',
      path: '/giftcard/api/membercard/page',
      signedIn: true,
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['status', { query: 'status', or: 'all' }],
      ],
    },
  ],
  'pages_promotion/giftcard/order_list': [
    {
      method: 'POST',
      path: '/giftcard/api/order/page',
      signedIn: true,
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['order_status', 'all'],
      ],
    },
  ],
  'pages_promotion/point/order_list': [
    {
      method: 'POST',
      path: '/pointexchange/api/order/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['order_status', 'all'],
      ],
    },
  ],
  'pages/goods/detail': [
    {
      method: 'POST',
      path: '/api/goodssku/detail',
      fields: [
        ['sku_id', { query: 'sku_id', or: '0' }],
        ['goods_id', { query: 'goods_id', or: '0' }],
      ],
      unless: ['store_id', 'scene'],
      pictures: { path: ['data', 'goods_sku_detail', 'sku_images'], size: 'big', count: 1 },
    },
  ],
  'pages/goods/category': [
    { method: 'POST', path: '/api/diyview/info', fields: [['name', 'DIY_VIEW_GOODS_CATEGORY']] },
    {
      method: 'POST',
      path: '/api/goodscategory/tree',
      fields: [['level', '3']],
      // the first category's goods, the page's first screen
      next: {
        method: 'POST',
        path: '/api/goodssku/pageByCategory',
        signedIn: true,
        fields: [
          ['page', '1'],
          ['page_size', '10'],
          ['category_id', { reply: ['data', 0, 'category_id'] }],
        ],
        pictures: { path: ['data', 'list', '*', 'goods_image'], size: 'mid', count: 6 },
      },
    },
  ],
  'pages/goods/cart': [
    {
      method: 'POST',
      path: '/api/cart/goodslists',
      pictures: { path: ['data', '*', 'sku_image'], size: 'mid', count: 4 },
      // the discounts of the lines it can sell, all chosen on a first load: the coupon tip above them
      next: {
        method: 'POST',
        path: '/api/cart/calculate',
        signedIn: true,
        fields: [
          [
            'cart_ids',
            {
              joined: ['data'],
              key: 'cart_id',
              where: [
                { key: 'goods_state', is: [1, '1', null] },
                { key: 'stock', above: 0 },
              ],
            },
          ],
        ],
      },
    },
    // the strip of recommended goods under the cart, on screen when the cart holds a few goods
    {
      method: 'POST',
      path: '/api/goodssku/recommend',
      fields: [
        ['route', 'cart'],
        ['page', '1'],
        ['page_size', '10'],
      ],
      pictures: { path: ['data', 'list', '*', 'goods_image'], size: 'mid', count: 2 },
    },
  ],
  // the order of the goods handed over by the page that opened the checkout
  'pages/order/payment': [
    {
      method: 'POST',
      path: '/api/ordercreate/payment',
      signedIn: true,
      fields: Object.entries(initialOrderCreateData()).map(([k, v]): [string, string] => [
        k,
        typeof v === 'object' ? JSON.stringify(v) : String(v),
      ]),
      merge: 'orderCreateData',
      // the coupons of the order under the delivery mode the page picks, then the order priced with the
      // first of them: the delivery address comes only with that pricing
      next: {
        method: 'POST',
        path: '/api/ordercreate/getcouponlist',
        signedIn: true,
        keep: true,
        when: [
          { reply: ['data', 'modules'], has: 'coupon' },
          { reply: ['data', 'is_virtual'], is: [0, '0'] },
          // a pickup or local delivery adds its store to the request
          { reply: [...DELIVERY_MODES, 0, 'name'], is: ['express'] },
          // the mode the buyer chose last time is chosen again
          { stored: 'delivery', path: ['delivery_type'], is: [null, 'express'] },
        ],
        fields: [
          [
            'delivery',
            {
              json: [
                ['delivery_type', { reply: [...DELIVERY_MODES, 0, 'name'] }],
                ['delivery_type_name', { reply: [...DELIVERY_MODES, 0, 'title'] }],
              ],
            },
          ],
          ['order_key', { reply: ['data', 'order_key'] }],
        ],
        next: {
          method: 'POST',
          path: '/api/ordercreate/calculate',
          signedIn: true,
          keep: true,
          fields: [['coupon', { json: [['coupon_id', { reply: ['data', 0, 'coupon_id'], or: 0 }]] }]],
        },
      },
    },
  ],
  'pages/order/list': [
    {
      method: 'POST',
      path: '/api/order/lists',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['order_status', { query: 'status', or: 'all' }],
        ['order_id', { query: 'order_id', or: '0' }],
        ['searchText', ''],
      ],
      pictures: { path: ['data', 'list', '*', 'order_goods', 0, 'sku_image'], size: 'mid', count: 4 },
    },
  ],
  'pages_promotion/presale/detail': [
    {
      method: 'POST',
      path: '/presale/api/goods/detail',
      fields: [
        ['id', { query: 'id', or: '0' }],
        ['sku_id', { query: 'sku_id', or: '' }],
      ],
      pictures: { path: ['data', 'goods_sku_detail', 'sku_images'], size: 'big', count: 1 },
    },
  ],
  'pages_promotion/presale/list': [
    {
      method: 'POST',
      path: '/api/adv/detail',
      fields: [['keyword', 'OV_PRESALE']],
      pictures: { path: ['data', 'adv_list', 0, 'adv_image'], size: '', count: 1 },
    },
    {
      method: 'POST',
      path: '/presale/api/goods/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
      ],
    },
  ],
  'pages_promotion/presale/order_list': [
    {
      method: 'POST',
      path: '/presale/api/order/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['order_status', 'all'],
      ],
    },
  ],
  'pages_promotion/bargain/list': [
    {
      method: 'POST',
      path: '/bargain/api/goods/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
      ],
    },
  ],
  'pages_promotion/bargain/detail': [
    {
      method: 'POST',
      path: '/bargain/api/bargain/detail',
      fields: [['launch_id', { query: 'launch_id', or: '0' }]],
      unless: ['id', 'goods_id', 'sku_id'],
    },
    {
      method: 'POST',
      path: '/bargain/api/bargain/detail',
      fields: [['id', { query: 'id', or: '0' }]],
      unless: ['launch_id', 'goods_id', 'sku_id'],
      pictures: { path: ['data', 'bargain', 'sku_image'], size: 'big', count: 1 },
    },
  ],
  'pages_promotion/bargain/my_bargain': [
    {
      method: 'POST',
      path: '/bargain/api/bargain/launchPage',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['status', 'all'],
      ],
      signedIn: true,
    },
  ],
  'pages_promotion/seckill/list': [
    // the banner over the slots, the first screen's largest picture
    {
      method: 'POST',
      path: '/api/adv/detail',
      fields: [['keyword', 'OV_SECKILL']],
      pictures: { path: ['data', 'adv_list', 0, 'adv_image'], size: '', count: 1 },
    },
    {
      method: 'GET',
      path: '/seckill/api/seckill/lists',
      // the first slot still to come is the running one, whose goods the page shows first
      next: {
        method: 'POST',
        path: '/seckill/api/seckillgoods/page',
        fields: [
          ['seckill_id', { reply: ['data', 'list', 0, 'id'] }],
          ['page', '1'],
          ['page_size', '10'],
        ],
      },
    },
  ],
  'pages_promotion/seckill/detail': [
    {
      method: 'POST',
      path: '/seckill/api/seckillgoods/detail',
      fields: [['id', { query: 'id', or: '0' }]],
      unless: ['goods_id', 'sku_id'],
    },
  ],
  'pages_promotion/bale/detail': [
    {
      method: 'POST',
      path: '/bale/api/bale/detail',
      fields: [['bale_id', { query: 'bale_id', or: '0' }]],
      pictures: { path: ['data', 'goods_list', '*', 'sku_image'], size: 'mid', count: 4 },
    },
  ],
  'pages_promotion/bundling/detail': [
    {
      method: 'POST',
      path: '/bundling/api/bundling/detail',
      fields: [['bl_id', { query: 'bl_id', or: '0' }]],
      pictures: { path: ['data', 'bundling_goods', '*', 'sku_image'], size: 'mid', count: 3 },
    },
  ],
  'pages_promotion/topics/list': [
    {
      method: 'POST',
      path: '/api/adv/detail',
      fields: [['keyword', 'OV_TOPIC']],
      pictures: { path: ['data', 'adv_list', 0, 'adv_image'], size: '', count: 1 },
    },
    {
      method: 'POST',
      path: '/topic/api/topic/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
      ],
    },
  ],
  'pages_promotion/blindbox/index': [
    {
      method: 'POST',
      path: '/blindbox/api/goods/info',
      fields: [['blindbox_id', { query: 'blindbox_id', or: '0' }]],
      unless: ['outTradeNo', 'scene'],
    },
    {
      method: 'POST',
      path: '/blindbox/api/goods/boxPage',
      fields: [
        ['blindbox_id', { query: 'blindbox_id', or: '0' }],
        ['page', '1'],
      ],
      unless: ['outTradeNo', 'scene'],
    },
  ],
  'pages_promotion/pintuan/list': [
    { method: 'POST', path: '/api/adv/detail', fields: [['keyword', 'OV_PINTUAN']] },
    {
      method: 'POST',
      path: '/pintuan/api/goods/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
      ],
    },
  ],
  'pages_promotion/pintuan/detail': [
    {
      method: 'POST',
      path: '/pintuan/api/goods/detail',
      fields: [
        ['id', { query: 'id', or: '' }],
        ['sku_id', { query: 'sku_id', or: '' }],
        ['goods_id', { query: 'goods_id', or: '' }],
        ['group_id', { query: 'group_id', or: '' }],
      ],
      pictures: { path: ['data', 'goods_sku_detail', 'sku_images'], size: 'big', count: 1 },
    },
  ],
  'pages_promotion/pintuan/share': [
    {
      method: 'POST',
      path: '/pintuan/api/pintuan/info',
      fields: [['id', { query: 'id', or: '' }]],
      unless: ['out_trade_no'],
      signedIn: true,
    },
  ],
  'pages_promotion/pintuan/my_spell': [
    {
      method: 'POST',
      path: '/pintuan/api/pintuan/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['pintuan_status', 'all'],
      ],
      signedIn: true,
    },
  ],
  'pages_promotion/pintuan/order': [
    {
      method: 'POST',
      path: '/pintuan/api/order/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['order_status', 'all'],
      ],
      signedIn: true,
    },
  ],
  'pages_promotion/pinfan/list': [
    { method: 'POST', path: '/api/adv/detail', fields: [['keyword', 'OV_PINFAN']] },
    {
      method: 'POST',
      path: '/pinfan/api/goods/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
      ],
    },
  ],
  'pages_promotion/pinfan/detail': [
    {
      method: 'POST',
      path: '/pinfan/api/goods/detail',
      fields: [
        ['id', { query: 'id', or: '' }],
        ['sku_id', { query: 'sku_id', or: '' }],
        ['goods_id', { query: 'goods_id', or: '' }],
        ['group_id', { query: 'group_id', or: '' }],
      ],
    },
  ],
  'pages_promotion/pinfan/my_rebate': [
    {
      method: 'POST',
      path: '/pinfan/api/order/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['pintuan_status', '0'],
      ],
      signedIn: true,
    },
  ],
  'pages_promotion/groupbuy/list': [
    { method: 'POST', path: '/api/adv/detail', fields: [['keyword', 'OV_GROUPBUY']] },
    {
      method: 'POST',
      path: '/groupbuy/api/goods/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
      ],
    },
  ],
  'pages_promotion/groupbuy/detail': [
    {
      method: 'POST',
      path: '/groupbuy/api/goods/detail',
      fields: [
        ['id', { query: 'id', or: '' }],
        ['sku_id', { query: 'sku_id', or: '' }],
        ['goods_id', { query: 'goods_id', or: '' }],
      ],
      pictures: { path: ['data', 'goods_sku_detail', 'sku_images'], size: 'big', count: 1 },
    },
  ],
  'pages_promotion/divideticket/list': [
    {
      method: 'POST',
      path: '/divideticket/api/divideticket/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
      ],
      // every row's picture, the play's own
      shows: ['public/static/app/divideticket/coupon_list_img.png'],
    },
  ],
  'pages_promotion/cardservice/service_goods/service_list': [
    { method: 'POST', path: '/cardservice/api/service/category' },
    {
      method: 'POST',
      path: '/cardservice/api/service/page',
      fields: [
        ['page', '1'],
        ['page_size', '10'],
        ['category_id', '0'],
      ],
      // the picture of a service without one of its own
      shows: ['public/static/app/cardservice/card_bg.png'],
    },
  ],
  'pages_promotion/fenxiao/index': [
    {
      method: 'GET',
      path: '/fenxiao/api/fenxiao/detail',
      signedIn: true,
      shows: ['public/static/app/fenxiao/index/header_bg.png'],
    },
    // the centre's head waits for the levels, so that it does not move when they come
    { method: 'GET', path: '/fenxiao/api/level/lists', signedIn: true },
    { method: 'GET', path: '/fenxiao/api/config/words', signedIn: true },
  ],
};
