// @ts-check
// Runs in the page's head, before the app's code is in. On a start at the home tab it asks at once for the
// home page's code and for the two replies its first screen waits on (the configuration and the page's
// description). The app takes such a reply only when it sends exactly the same request (see network.ts);
// a guess that misses costs one request and nothing else.
/**
 * @param {[string, 'script' | 'style'][]} files the home page's code, asked for beside the app's own
 * @param {string | null} api the shop's address ('' for this page's origin), or null to leave the replies to the app
 * @param {string} prefix the app's storage key prefix
 * @param {string} appBase where the app lives, with a slash at both ends
 */
export function headStart(files, api, prefix, appBase) {
  var path = location.pathname;
  if (path + '/' !== appBase && path !== appBase && path !== appBase + 'pages/index/index') return;
  // a decorated sub-page named in the query is not the home tab's description
  if (/[?&](id|name)=/.test(location.search)) return;
  files.forEach(function (f) {
    var l = document.createElement('link');
    l.rel = f[1] === 'style' ? 'preload' : 'modulepreload';
    if (f[1] === 'style') l.as = 'style';
    // as the app's own loader asks for them, so that it takes these instead of asking again
    l.crossOrigin = '';
    l.href = f[0];
    document.head.appendChild(l);
  });
  if (api === null || typeof fetch !== 'function') return;
  var shop = api || location.origin;
  /** @param {string} k */
  function read(k) {
    try {
      return JSON.parse(localStorage.getItem(prefix + k) || 'null');
    } catch {
      return null;
    }
  }
  var record = read('memberStoreInfo');
  var store = read('globalStoreInfo') || read('defaultStoreInfo');
  var fields = new URLSearchParams();
  fields.append('app_type', 'app');
  fields.append('app_type_name', 'APP');
  fields.append('token', typeof read('token') === 'string' ? read('token') : '');
  fields.append('member_store_id', String((record && record.id) || 0));
  if (store && store.store_id) fields.append('store_id', String(store.store_id));
  var common = fields.toString();
  var headers = { 'content-type': 'application/x-www-form-urlencoded;application/json' };
  /** @type {any[]} */
  var list = (/** @type {any} */ (window).__velmoraHeadStart = []);
  /** @param {'GET' | 'POST'} method @param {string} url @param {string} [body] */
  function ask(method, url, body) {
    var reply = fetch(url, { method: method, headers: headers, body: body });
    // a failed transfer is the app's to report, when it takes the reply
    reply.catch(function () {});
    list.push({ method: method, url: url, body: body, headers: headers, reply: reply });
  }
  ask('GET', shop + '/api/config/init?' + common);
  ask('POST', shop + '/api/diyview/info', common + '&id=0&name=DIY_VIEW_INDEX');
}
