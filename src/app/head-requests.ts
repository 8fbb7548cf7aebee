// The first data requests of the buying road's pages, as each page sends them, so that a cold open of the
// route asks for them from the page's head while the app's code is still on its way. Data only: the build
// puts a route's list into that route's own page. A request that no longer matches the page's costs one
// request and nothing else (the app takes only exactly the same request).

/** A field's value: a fixed text, or a query option of the page with the value used when it is absent. */
export type HeadField = string | { query: string; or: string };

export interface HeadRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Fields after the common ones, in the page's order. */
  fields?: [string, HeadField][];
  /** Query options under which the page sends something else first. */
  unless?: string[];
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
    { method: 'POST', path: '/api/goodscategory/tree', fields: [['level', '3']] },
  ],
  'pages/goods/cart': [{ method: 'POST', path: '/api/cart/goodslists' }],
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
};
