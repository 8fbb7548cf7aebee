/*
 * Checks the head start together with the app's real request client and store: `headStart` runs
 * against a faked `fetch`, then the app's own requests are sent, and the count of what went out
 * tells whether the early replies were taken. An unchanged count means the app's request matched
 * one from the head; one more entry means the guess missed. Storage, the address, the document
 * head and `globalThis.fetch` are shared state, so a test sets the address, the stored values and
 * the JSON scripts before it calls `headStart`, which reads them at that moment. The later groups
 * drive chained requests through canned replies and look at the paths, fields and preload links
 * that result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { headStart } from './head-start.js';
import { HEAD_REQUESTS } from './head-requests';
import { setFetch } from '@/platform/network';
import { setStorageBackend, setStorageKeyPrefix } from '@/platform/storage';
import { config } from '@/shell/config';
import { createRequestClient } from '@/shell/request';
import { shopSession, useShopStore, type PersistedField } from '@/shell/store';

const FILES: [string, 'script' | 'style'][] = [
  ['/h5/assets/diy-page-x.js', 'script'],
  ['/h5/assets/diy-page-x.css', 'style'],
];
/**
 * The member tab's list holds its own script and then both shared files, and the test of that tab
 * compares the links in this order.
 */
const MEMBER_FILES: [string, 'script' | 'style'][] = [['/h5/assets/member-page-x.js', 'script'], ...FILES];
/**
 * The empty route is the base itself: `/h5/` with the base `/h5/` cut off leaves ''. The home tab
 * is therefore listed under two routes.
 */
const PAGES = [
  { routes: ['', 'pages/index/index'], files: FILES, diy: 'DIY_VIEW_INDEX' },
  { routes: ['pages/member/index'], files: MEMBER_FILES, diy: 'DIY_VIEW_MEMBER_INDEX' },
];
/**
 * Given as the answer to the configuration too, so `code` must be 0 for both. `data.value` is JSON
 * inside a string, not an object.
 */
const DESCRIPTION = { code: 0, message: '', data: { value: '{"value":[]}' } };

/** The page's own fetch, counting what goes out; the head start and the app share it, as in the browser. */
function wire() {
  const sent: { method: string; url: string; body: string }[] = [];
  // `headStart` sends no body with a GET, so `body` is recorded as '' there, which lets a test
  // pick out the POSTs by a non-empty body.
  const fake = (url: string, init?: RequestInit) => {
    sent.push({ method: init?.method ?? 'GET', url, body: String(init?.body ?? '') });
    // A new Response for each call, because a body can be read only once and two requests sharing
    // one would fail on the second read.
    return Promise.resolve(new Response(JSON.stringify(DESCRIPTION)));
  };
  // `headStart` calls the global `fetch` by its bare name, so the fake has to stand on
  // `globalThis` before it runs.
  (globalThis as { fetch: unknown }).fetch = fake;
  return sent;
}

const realFetch = globalThis.fetch;
beforeEach(() => {
  // Moves `location` without a navigation. `headStart` takes the route and the query from there,
  // so a test for another page replaces this default before the call.
  history.replaceState(null, '', '/h5/');
  // the browser's own storage under the app's prefix, which the head start reads directly
  setStorageBackend(null);
  setStorageKeyPrefix(config.storagePrefix);
  // Kept values decide the token, the store and whether listed requests go out at all, so one left
  // by an earlier test would change what is sent.
  localStorage.clear();
  // Also removes the JSON scripts that list requests or files, which are found by id;
  // `getElementById` would return an older one before the new one.
  document.head.innerHTML = '';
  // A new pinia gives each test an unfilled store; otherwise a token restored in one test would be
  // sent in the next.
  setActivePinia(createPinia());
});
afterEach(() => {
  (globalThis as { fetch: unknown }).fetch = realFetch;
  // The list of early replies lives on `window` and outlasts a call. `headStart` renews it only
  // when it gets as far as asking for replies, so old entries could otherwise remain.
  delete (window as { __velmoraHeadStart?: unknown }).__velmoraHeadStart;
  setFetch(null);
  localStorage.clear();
});

/** The app's start: the store puts back what storage holds, then asks for what the home tab waits on. */
async function appStart(diy = 'DIY_VIEW_INDEX') {
  const store = useShopStore();
  const client = createRequestClient(shopSession(store));
  // as the app's launch does: the configuration first, then what storage holds is put back
  const config = client.sendRequest({ url: '/api/config/init', async: false });
  // Must follow the configuration request. The head start asks for that one with an empty token
  // and a `member_store_id` of 0, so a call made after the token is back would differ and be sent
  // again.
  for (const f of ['token', 'memberStoreInfo', 'globalStoreInfo', 'defaultStoreInfo'] as PersistedField[])
    store.restore(f);
  const description = client.sendRequest({
    url: '/api/diyview/info',
    data: { id: 0, name: diy },
    async: false,
  });
  // The order is fixed, configuration first, so a caller finds the description at index 1.
  return Promise.all([config, description]);
}

describe('the home tab head start', () => {
  it.each([
    ['a first visit', {}],
    [
      'a signed-in buyer with a qualification record and a chosen store',
      {
        token: 'tok-1',
        memberStoreInfo: { id: 7, member_id: 1, store_name: '仁和药房' },
        globalStoreInfo: { store_id: 3, store_name: '总店' },
      },
    ],
    [
      'a store kept as the default only',
      { token: 'tok-2', defaultStoreInfo: { store_id: 5, store_name: '东店' } },
    ],
  ])(
    'on %s, the app takes the two replies asked for in the head and sends nothing again',
    async (_w, kept) => {
      // Values are stored as JSON, since `headStart` reads them with `JSON.parse`; a bare `tok-1`
      // would not parse and would count as no token.
      for (const [k, v] of Object.entries(kept))
        localStorage.setItem(config.storagePrefix + k, JSON.stringify(v));
      const sent = wire();
      headStart(PAGES, '', config.storagePrefix, '/h5/');
      // No wait is needed: both requests leave during the `headStart` call itself, the
      // configuration and then the description.
      expect(sent).toHaveLength(2);
      const replies = await appStart();
      // Still two, so both of the app's requests were answered from the head. This covers the
      // member record's id and the chosen store as well, because they are part of the compared
      // body.
      expect(sent).toHaveLength(2);
      expect(replies.map((r) => r.code)).toEqual([0, 0]);
      expect(replies[1].data).toEqual(DESCRIPTION.data);
      // `getAttribute` returns the address as it was written, while the `href` property would
      // return it resolved against the page's origin.
      const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);
      expect(links).toEqual([
        ['modulepreload', FILES[0][0]],
        ['preload', FILES[1][0]],
      ]);
    },
  );

  it.each([
    ['/h5', FILES, 'DIY_VIEW_INDEX'],
    ['/h5/pages/index/index', FILES, 'DIY_VIEW_INDEX'],
    ['/h5/pages/member/index', MEMBER_FILES, 'DIY_VIEW_MEMBER_INDEX'],
  ])('on %s, the code and description of that tab', async (path, files, diy) => {
    // `/h5` lacks the closing slash of the base and is treated as the base itself; the two longer
    // paths match by what follows `/h5/`.
    history.replaceState(null, '', path);
    const sent = wire();
    headStart(PAGES, '', config.storagePrefix, '/h5/');
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(
      files.map((f) => f[0]),
    );
    await appStart(diy);
    // Dropping empty bodies leaves the POSTs. Exactly one must remain, so this also proves that
    // the app did not send the description request a second time.
    expect(sent.map((s) => s.body).filter(Boolean)).toEqual([
      expect.stringMatching(new RegExp(`name=${diy}$`)),
    ]);
  });

  it('a guess that misses is not taken: the app asks for itself', async () => {
    // The head start puts `token=old` into the description's body, and the app will send
    // `token=new`, so the two no longer match.
    localStorage.setItem(config.storagePrefix + 'token', JSON.stringify('old'));
    const sent = wire();
    headStart(PAGES, '', config.storagePrefix, '/h5/');
    // signed in elsewhere between the head start and the app's start
    localStorage.setItem(config.storagePrefix + 'token', JSON.stringify('new'));
    await appStart();
    // the configuration, asked for before any sign-in is put back, still matches
    expect(sent).toHaveLength(3);
    // Entries 0 and 1 are the head start's configuration and description; entry 2 is the one the
    // app had to send itself.
    expect(sent[2].url).toMatch(/\/api\/diyview\/info$/);
    expect(sent[2].body).toContain('token=new');
  });

  // The first two routes are neither in `PAGES` nor come with a request list. The third is the
  // home tab, but an `id` in the query stops the start before its code is preloaded, so not even
  // links appear.
  it.each([
    ['/h5/pages/goods/detail', ''],
    ['/h5/pages_tool/index/diy', '?name=DIY_SERVICE'],
    ['/h5/', '?id=4'],
  ])('asks for nothing on %s%s', (path, query) => {
    history.replaceState(null, '', path + query);
    const sent = wire();
    headStart(PAGES, '', config.storagePrefix, '/h5/');
    expect(sent).toHaveLength(0);
    expect(document.head.querySelector('link')).toBeNull();
  });

  it('with the replies left to the app, only the code is asked for early', () => {
    const sent = wire();
    // Null and '' differ here: '' means this page's origin and sends requests, while null stops
    // after the page's files are preloaded.
    headStart(PAGES, null, config.storagePrefix, '/h5/');
    expect(sent).toHaveLength(0);
    expect(document.head.querySelectorAll('link')).toHaveLength(2);
  });
});

describe("a route's own head start", () => {
  // `or` stands in for a parameter that is absent or empty. `unless` looks only at whether the
  // name is in the query, so an empty `store_id=` would hold the request back too.
  const DETAIL = [
    {
      method: 'POST',
      path: '/api/goodssku/detail',
      fields: [
        ['sku_id', { query: 'sku_id', or: '0' }],
        ['goods_id', { query: 'goods_id', or: '0' }],
      ],
      unless: ['store_id', 'scene'],
    },
  ];
  // Must run before `headStart`, which looks the script up by this id and parses its text once per
  // call.
  const listed = (asks: unknown) => {
    const s = document.createElement('script');
    s.type = 'application/json';
    s.id = 'velmora-head-requests';
    s.textContent = JSON.stringify(asks);
    document.head.appendChild(s);
  };
  const keep = (kept: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(kept))
      localStorage.setItem(config.storagePrefix + k, JSON.stringify(v));
  };
  /** The app's start on the goods detail: configuration, storage put back, then the page's request. */
  async function detailStart(data: Record<string, unknown>) {
    // The configuration goes first and storage is restored after it, as in `appStart`, so that the
    // first request matches the one sent without a token.
    const store = useShopStore();
    const client = createRequestClient(shopSession(store));
    const init = client.sendRequest({ url: '/api/config/init', async: false });
    for (const f of ['token', 'memberStoreInfo', 'globalStoreInfo', 'defaultStoreInfo'] as PersistedField[])
      store.restore(f);
    return Promise.all([init, client.sendRequest({ url: '/api/goodssku/detail', data, async: false })]);
  }

  // The second column is what the page passes. A missing `sku_id`, or an empty `goods_id=`,
  // becomes '0' in the head and is the number 0 here; the two match once written into the body.
  it.each([
    ['?goods_id=1001', { sku_id: 0, goods_id: '1001' }],
    ['?sku_id=7&goods_id=', { sku_id: '7', goods_id: 0 }],
  ])(
    "on %s, a buyer coming back gets the page's request from the head, and the app takes it",
    async (q, data) => {
      history.replaceState(null, '', '/h5/pages/goods/detail' + q);
      // A kept store is required, or the listed requests are dropped. With no `globalStoreInfo`,
      // the default store's 3 is sent as `store_id`.
      keep({ token: 'tok-1', memberStoreInfo: { id: 7 }, defaultStoreInfo: { store_id: 3 } });
      listed(DETAIL);
      const sent = wire();
      headStart(PAGES, '', config.storagePrefix, '/h5/');
      expect(sent.map((s) => new URL(s.url, location.href).pathname)).toEqual([
        '/api/config/init',
        '/api/goodssku/detail',
      ]);
      const replies = await detailStart(data);
      expect(sent).toHaveLength(2);
      expect(replies.map((r) => r.code)).toEqual([0, 0]);
      // no page files: a route's own head lists them as links of its own
      expect(document.head.querySelector('link')).toBeNull();
    },
  );

  // The two cases stop at different places: without a store id the whole list is emptied, while
  // `store_id=4` in the link trips this request's `unless`. The configuration is out by then in
  // both.
  it.each([
    ['no store kept from an earlier visit', '?goods_id=1001', { token: 'tok-1' }],
    [
      'a store switch in the link',
      '?goods_id=1001&store_id=4',
      { token: 'tok-1', defaultStoreInfo: { store_id: 3 } },
    ],
  ])('with %s, only the configuration is asked for early', async (_w, q, kept) => {
    history.replaceState(null, '', '/h5/pages/goods/detail' + q);
    keep(kept);
    listed(DETAIL);
    const sent = wire();
    headStart(PAGES, '', config.storagePrefix, '/h5/');
    expect(sent.map((s) => new URL(s.url, location.href).pathname)).toEqual(['/api/config/init']);
  });

  describe('a request sent on the reply of the one before', () => {
    // `next` is sent only after the tree's reply is read with `code` 0. Its `reply` path is walked
    // from the whole JSON, so `['data', 0, 'category_id']` is the first category's id.
    const TREE = [
      {
        method: 'POST',
        path: '/api/goodscategory/tree',
        fields: [['level', '3']],
        next: {
          method: 'POST',
          path: '/api/goodssku/pageByCategory',
          signedIn: true,
          fields: [
            ['page', '1'],
            ['category_id', { reply: ['data', 0, 'category_id'] }],
          ],
        },
      },
    ];
    /** Replies by path; the tree's is `tree`. */
    function wireTree(tree: unknown) {
      const sent: { url: string; body: string }[] = [];
      (globalThis as { fetch: unknown }).fetch = (url: string, init?: RequestInit) => {
        sent.push({ url: new URL(url, location.href).pathname, body: String(init?.body ?? '') });
        // Only the tree's address contains `tree`; the configuration and the goods list get the
        // empty list.
        const reply = url.includes('tree') ? tree : { code: 0, message: '', data: { list: [] } };
        return Promise.resolve(new Response(JSON.stringify(reply)));
      };
      return sent;
    }
    // The follow-up leaves from chained promise steps (read the text, parse it, send), so a test
    // has to give up its turn before it counts.
    const flushReplies = () => new Promise((r) => setTimeout(r, 0));

    it('goes out with the value of that reply, and the app still reads the reply whole', async () => {
      history.replaceState(null, '', '/h5/pages/goods/category');
      keep({ token: 'tok-1', memberStoreInfo: { id: 7 }, defaultStoreInfo: { store_id: 3 } });
      listed(TREE);
      // Two categories, so that 51 in the follow-up shows that the first was taken and not the
      // last or a joined list.
      const tree = { code: 0, message: '', data: [{ category_id: 51 }, { category_id: 52 }] };
      const sent = wireTree(tree);
      headStart(PAGES, '', config.storagePrefix, '/h5/');
      await flushReplies();
      expect(sent.map((s) => s.url)).toEqual([
        '/api/config/init',
        '/api/goodscategory/tree',
        '/api/goodssku/pageByCategory',
      ]);
      // The common fields come first and the request's own fields after them in listed order,
      // hence the match at the end of the body.
      expect(sent[2].body).toMatch(/&page=1&category_id=51$/);
      const store = useShopStore();
      for (const f of ['token', 'memberStoreInfo', 'defaultStoreInfo'] as PersistedField[]) store.restore(f);
      const client = createRequestClient(shopSession(store));
      // The page passes numbers where the list has strings; they must give the same body text,
      // since a difference would send the request again.
      const [treeReply, goods] = await Promise.all([
        client.sendRequest({ url: '/api/goodscategory/tree', data: { level: 3 }, async: false }),
        client.sendRequest({
          url: '/api/goodssku/pageByCategory',
          data: { page: 1, category_id: 51 },
          async: false,
        }),
      ]);
      // The head start has already parsed this reply to find 51. It did so from text that it also
      // keeps for the app, so the content is not used up.
      expect(treeReply.data).toEqual(tree.data);
      expect(goods.code).toBe(0);
      // the app sent neither again
      expect(sent).toHaveLength(3);
    });

    // Three different stops: `signedIn` without a token, a path that ends in undefined on an empty
    // array and leaves a field without a value, and a `code` other than 0 although the data is
    // there.
    it.each([
      ['a signed-out visitor', {}, { code: 0, data: [{ category_id: 51 }] }],
      ['an empty tree', { token: 'tok-1' }, { code: 0, data: [] }],
      ['a refused tree', { token: 'tok-1' }, { code: -1, data: [{ category_id: 51 }] }],
    ])('is not sent for %s', async (_w, kept, tree) => {
      history.replaceState(null, '', '/h5/pages/goods/category');
      keep({ ...kept, defaultStoreInfo: { store_id: 3 } });
      listed(TREE);
      const sent = wireTree(tree);
      headStart(PAGES, '', config.storagePrefix, '/h5/');
      await flushReplies();
      // The tree itself is not marked `signedIn`, so it goes out for the signed-out visitor as
      // well.
      expect(sent.map((s) => s.url)).toEqual(['/api/config/init', '/api/goodscategory/tree']);
    });
  });

  describe("the checkout's pricing, two replies on", () => {
    const EXPRESS = { name: 'express', title: '快递配送' };
    const STORE = { name: 'store', title: '门店自提', store_list: [{ store_id: 4 }] };
    /** The shop's answers by path; what goes out, with its own fields only. */
    function wireCheckout(order: Record<string, unknown>, coupons: unknown) {
      const sent: { path: string; fields: Record<string, string> }[] = [];
      (globalThis as { fetch: unknown }).fetch = (url: string, init?: RequestInit) => {
        // The configuration is a GET without a body, so its fields are an empty object.
        const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')));
        // Left out because they depend on the stored sign-in and store, so the tests can compare a
        // request's own fields in full.
        for (const k of ['app_type', 'app_type_name', 'token', 'member_store_id', 'store_id'])
          delete fields[k];
        const path = new URL(url, location.href).pathname;
        sent.push({ path, fields });
        const data = path.endsWith('/payment') ? order : path.endsWith('/getcouponlist') ? coupons : {};
        return Promise.resolve(new Response(JSON.stringify({ code: 0, message: '', data })));
      };
      return sent;
    }
    // The spread is shallow: an override of `delivery` replaces the whole object, not only its
    // `express_type`.
    const order = (over: Record<string, unknown> = {}) => ({
      order_key: 'k-1',
      is_virtual: 0,
      modules: ['coupon'],
      delivery: { express_type: [EXPRESS, STORE] },
      ...over,
    });
    // Each request in the chain waits for the reply before it, so one turn may not reach the
    // third; several turns also give an unwanted request time to show up.
    const settle = async () => {
      for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
    };
    // `kept` is spread last, so a case can add stored values or replace the defaults. Call
    // `wireCheckout` first, because this already starts the requests.
    function open(kept: Record<string, unknown> = {}) {
      history.replaceState(null, '', '/h5/pages/order/payment');
      keep({
        token: 'tok-1',
        defaultStoreInfo: { store_id: 3 },
        orderCreateData: { sku_id: 101, num: 2 },
        ...kept,
      });
      // Uses the app's real list for this route, so a change to that list is tested here as well.
      listed(HEAD_REQUESTS['pages/order/payment']);
      headStart(PAGES, '', config.storagePrefix, '/h5/');
    }

    it.each([
      ['the first coupon', [{ coupon_id: 9 }, { coupon_id: 4 }], '{"coupon_id":9}'],
      ['no coupon when none may be used', [], '{"coupon_id":0}'],
    ])(
      'goes out under the first delivery mode, with the order key, and priced with %s',
      async (_w, coupons, coupon) => {
        const sent = wireCheckout(order(), coupons);
        open();
        await settle();
        expect(sent.map((s) => s.path)).toEqual([
          '/api/config/init',
          '/api/ordercreate/payment',
          '/api/ordercreate/getcouponlist',
          '/api/ordercreate/calculate',
        ]);
        // The configuration is skipped; the three others follow in the order in which they were
        // sent.
        const [, payment, list, priced] = sent.map((s) => s.fields);
        // `orderCreateData` reaches the body through `merge`, which turns each plain value into
        // text: 101 becomes '101'.
        expect(payment).toMatchObject({ order_key: '', delivery: '{}', sku_id: '101', num: '2' });
        const chosen = {
          order_key: 'k-1',
          delivery: '{"delivery_type":"express","delivery_type_name":"快递配送"}',
        };
        // the fields of the load, in its order, the reply's values in their places
        expect(list).toEqual({ ...payment, ...chosen });
        // `toEqual` ignores the order of keys, but the request does not: the same fields in
        // another order make another body, which the app would not take. A kept field is therefore
        // overwritten in its place instead of being appended.
        expect(Object.keys(list)).toEqual(Object.keys(payment));
        // The pricing repeats the coupon request's fields and adds the coupon. Inside a JSON
        // record a number stays a number, so 9 gives `{"coupon_id":9}` and not `"9"`.
        expect(priced).toEqual({ ...list, coupon });
      },
    );

    // Four cases change the reply and one changes storage, so both sources of a condition are
    // covered. The empty order key works differently: an empty reply value counts as absent.
    it.each([
      ['an order with no coupons', order({ modules: [] }), {}],
      ['a virtual order', order({ is_virtual: 1 }), {}],
      ['a pickup offered first', order({ delivery: { express_type: [STORE, EXPRESS] } }), {}],
      ['a buyer who picked up last time', order(), { delivery: { delivery_type: 'store', store_id: 4 } }],
      ['an order with no key', order({ order_key: '' }), {}],
    ])('is left to the page for %s', async (_w, reply, kept) => {
      const sent = wireCheckout(reply, [{ coupon_id: 9 }]);
      open(kept);
      await settle();
      // The load has gone out in each case; what must not follow is the coupon list or the
      // pricing.
      expect(sent.map((s) => s.path)).toEqual(['/api/config/init', '/api/ordercreate/payment']);
    });
  });

  it.each([
    [
      'the lines it can sell',
      [
        { cart_id: 4 },
        { cart_id: 5, goods_state: 0 },
        { cart_id: 6, stock: '0' },
        { cart_id: 7, goods_state: '1' },
      ],
      '4,7',
    ],
    [
      'no line it can sell',
      [
        { cart_id: 5, goods_state: 2 },
        { cart_id: 6, stock: 0 },
      ],
      null,
    ],
  ])("prices the cart's first load with %s", async (_w, rows, ids) => {
    history.replaceState(null, '', '/h5/pages/goods/cart');
    keep({ token: 'tok-1', defaultStoreInfo: { store_id: 3 } });
    listed(HEAD_REQUESTS['pages/goods/cart']);
    const sent: { path: string; fields: Record<string, string> }[] = [];
    (globalThis as { fetch: unknown }).fetch = (url: string, init?: RequestInit) => {
      const path = new URL(url, location.href).pathname;
      sent.push({ path, fields: Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))) });
      // A stock of 9 is filled in first, so only the rows that give their own stock override it.
      const data = path.endsWith('/goodslists') ? rows.map((r) => ({ stock: 9, ...r })) : { list: [] };
      return Promise.resolve(new Response(JSON.stringify({ code: 0, message: '', data })));
    };
    headStart(PAGES, '', config.storagePrefix, '/h5/');
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
    const priced = sent.filter((s) => s.path === '/api/cart/calculate');
    // The pricing must go out once with the joined ids, or not at all when `ids` is null.
    expect(priced.map((s) => s.fields.cart_ids)).toEqual(ids === null ? [] : [ids]);
  });

  it("asks for the first pictures of a reply as the page's picture helper names them, once each", async () => {
    history.replaceState(null, '', '/h5/pages/order/list');
    keep({ token: 'tok-1', memberStoreInfo: { id: 7 }, defaultStoreInfo: { store_id: 3 } });
    // '*' spreads the `list` array into its entries, and the 0 after `order_goods` takes the first
    // line of each order.
    listed([
      {
        method: 'POST',
        path: '/api/order/lists',
        pictures: { path: ['data', 'list', '*', 'order_goods', 0, 'sku_image'], size: 'mid', count: 3 },
      },
    ]);
    const line = (sku_image: unknown) => ({ order_goods: [{ sku_image }] });
    // Traced in order: the first entry gives `1_MID.svg`, the second loses its leading slash, the
    // third repeats the first, and the next three yield no stored path. `2/1.png` is then the
    // third picture, so `3/1.png` falls to the `count` of 3.
    const reply = {
      code: 0,
      data: {
        list: [
          line('public/goods/1/1.svg,public/goods/1/2.svg'),
          line('/upload/goods/7.jpg'),
          line('public/goods/1/1.svg'),
          line('https://elsewhere.example/x.png'),
          line(null),
          { order_goods: [] },
          line('public/goods/2/1.png'),
          line('public/goods/3/1.png'),
        ],
      },
    };
    (globalThis as { fetch: unknown }).fetch = () => Promise.resolve(new Response(JSON.stringify(reply)));
    // No pages are passed: the route's own list is enough to start the requests.
    headStart([], '', config.storagePrefix, '/h5/', 'https://img.example');
    await new Promise((r) => setTimeout(r, 0));
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
    // the first of a comma list, stored paths only, no twice, no more than asked
    expect(links.map((l) => l.getAttribute('href'))).toEqual([
      'https://img.example/public/goods/1/1_MID.svg',
      'https://img.example/upload/goods/7_MID.jpg',
      'https://img.example/public/goods/2/1_MID.png',
    ]);
  });

  it("asks for the app's own first pictures with the request, and not when the request stays home", () => {
    history.replaceState(null, '', '/h5/pages_promotion/fenxiao/index');
    const asks = [
      {
        method: 'GET',
        path: '/fenxiao/api/fenxiao/detail',
        signedIn: true,
        shows: ['public/static/app/x/bg.png'],
      },
    ];
    const pictures = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) =>
        l.getAttribute('href'),
      );
    keep({ token: 'tok-1', memberStoreInfo: { id: 7 }, defaultStoreInfo: { store_id: 3 } });
    listed(asks);
    // Only keeps the requests off the network; what was sent is not looked at here.
    wire();
    headStart([], '', config.storagePrefix, '/h5/', 'https://img.example');
    // No wait is needed, because `shows` is handled in the same pass as the request and does not
    // depend on a reply.
    expect(pictures()).toEqual(['https://img.example/public/static/app/x/bg.png']);
    // signed out, the page sends nothing of it first and shows another screen
    for (const l of document.head.querySelectorAll('link[rel="preload"]')) l.remove();
    // The list is still in the head, so the second call reads the same request. Without a token it
    // returns before `shows` is reached.
    localStorage.removeItem(config.storagePrefix + 'token');
    headStart([], '', config.storagePrefix, '/h5/', 'https://img.example');
    expect(pictures()).toEqual([]);
  });

  it("asks for the route's code once its first data requests are out, and for the code alone without them", () => {
    const files = [
      ['/h5/assets/detail-x.js', 'script'],
      ['/h5/assets/detail-x.css', 'style'],
    ];
    const fileList = () => {
      const s = document.createElement('script');
      s.type = 'application/json';
      s.id = 'velmora-head-files';
      s.textContent = JSON.stringify(files);
      document.head.appendChild(s);
    };
    const links = () =>
      [...document.head.querySelectorAll('link')].map((l) => [l.getAttribute('href'), l.rel]);
    history.replaceState(null, '', '/h5/pages/goods/detail?goods_id=1001');
    keep({ token: 'tok-1', defaultStoreInfo: { store_id: 3 } });
    listed(DETAIL);
    fileList();
    // Records how many links exist at the moment of each request, which is the only way to see the
    // order after everything has run.
    const linksAtSend: number[] = [];
    (globalThis as { fetch: unknown }).fetch = () => {
      linksAtSend.push(document.head.querySelectorAll('link').length);
      return Promise.resolve(new Response(JSON.stringify(DESCRIPTION)));
    };
    headStart(PAGES, '', config.storagePrefix, '/h5/');
    // Two requests, the configuration and the detail, and no link in the head at either: the
    // route's files are added after `start` is done.
    expect(linksAtSend).toEqual([0, 0]);
    expect(links()).toEqual([
      ['/h5/assets/detail-x.js', 'modulepreload'],
      ['/h5/assets/detail-x.css', 'preload'],
    ]);
    // with the replies left to the app
    document.head.querySelectorAll('link').forEach((l) => l.remove());
    // With null the start returns before any request, yet the files are still asked for, since
    // that step is in a `finally`.
    headStart(PAGES, null, config.storagePrefix, '/h5/');
    expect(links()).toHaveLength(2);
  });

  it('a list that cannot be read starts nothing', () => {
    history.replaceState(null, '', '/h5/pages/goods/detail?goods_id=1');
    const s = document.createElement('script');
    s.type = 'application/json';
    s.id = 'velmora-head-requests';
    // Cut-off JSON makes the parse throw, and the list then counts as empty. The route is not in
    // `PAGES` either, so even the configuration is not asked for.
    s.textContent = '[{';
    document.head.appendChild(s);
    const sent = wire();
    headStart(PAGES, '', config.storagePrefix, '/h5/');
    expect(sent).toHaveLength(0);
  });
});
