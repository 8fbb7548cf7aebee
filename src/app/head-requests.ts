// The first data requests of the buying road's pages, as each page sends them, so that a cold open of the
// route asks for them from the page's head while the app's code is still on its way. Data only: the build
// puts a route's list into that route's own page. A request that no longer matches the page's costs one
// request and nothing else (the app takes only exactly the same request).
// relative: the build reads this file before its aliases exist
import { initialOrderCreateData } from '../components/common-payment/orderCreateData';

/**
 * A field's value: a fixed text, a query option of the page with the value used when it is absent, or (in
 * a `next` request) a value of the reply before it, by its path of keys.
 */
export type HeadField = string | { query: string; or: string } | { reply: (string | number)[] };

export interface HeadRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Fields after the common ones, in the page's order. */
  fields?: [string, HeadField][];
  /** Query options under which the page sends something else first. */
  unless?: string[];
  /** What the page asks for once this reply is in; not sent when a value it takes is missing. */
  next?: HeadRequest;
  /** Asked for by the page only when the buyer is signed in. */
  signedIn?: boolean;
  /**
   * A record in storage the page merges over `fields` (as `Object.assign` does: a key already there keeps its
   * place), objects sent as JSON. Not sent without that record.
   */
  merge?: string;
}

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
      },
    },
  ],
  'pages/goods/cart': [{ method: 'POST', path: '/api/cart/goodslists' }],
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
    },
  ],
  'pages_promotion/presale/list': [
    { method: 'POST', path: '/api/adv/detail', fields: [['keyword', 'OV_PRESALE']] },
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
  'pages_promotion/fenxiao/index': [{ method: 'GET', path: '/fenxiao/api/fenxiao/detail', signedIn: true }],
};
