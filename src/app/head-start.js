// @ts-check
// Runs in the page's head, before the app's code is in. On a start at a decorated tab (the home tab, the
// member centre) it asks at once for that page's code and for the two replies its first screen waits on
// (the configuration and the page's description). On another route whose page lists its first requests
// (in a JSON script "velmora-head-requests" of the route's own head), it asks for the configuration and
// those. The app takes such a reply only when it sends exactly the same request (see network.ts); a guess
// that misses costs one request and nothing else.
/**
 * @typedef {{ routes: string[], files: [string, 'script' | 'style'][], diy: string }} HeadStartPage
 *   `routes`: the page's routes below the app's base ('' for the base itself); `files`: its code, asked
 *   for beside the app's own; `diy`: the name of its description
 * @param {HeadStartPage[]} pages
 * @param {string | null} api the shop's address ('' for this page's origin), or null to leave the replies to the app
 * @param {string} prefix the app's storage key prefix
 * @param {string} appBase where the app lives, with a slash at both ends
 * @param {string} [pictureBase] where the shop's stored pictures are ('' for this page's origin)
 */
export function headStart(pages, api, prefix, appBase, pictureBase) {
  /** @param {string} id */
  function listed(id) {
    var own = document.getElementById(id);
    try {
      var v = own ? JSON.parse(own.textContent || '[]') : [];
      return Array.isArray(v) ? v : [];
    } catch {
      return [];
    }
  }
  /** @param {[string, string][]} files */
  function preload(files) {
    files.forEach(function (f) {
      var l = document.createElement('link');
      l.rel = f[1] === 'style' ? 'preload' : 'modulepreload';
      if (f[1] === 'style') l.as = 'style';
      // as the app's own loader asks for them, so that it takes these instead of asking again
      l.crossOrigin = '';
      l.href = f[0];
      document.head.appendChild(l);
    });
  }
  // A route's own page lists its code here rather than as links: asked for after its first data requests,
  // which are few and small, and whose replies hold up the page's next ones.
  var routeFiles = listed('velmora-head-files');
  try {
    start();
  } finally {
    preload(routeFiles);
  }

  function start() {
    var path = location.pathname;
    if (path + '/' === appBase) path = appBase;
    if (path.indexOf(appBase) !== 0) return;
    var route = path.slice(appBase.length).replace(/\/$/, '');
    var page = pages.filter(function (p) {
      return p.routes.indexOf(route) >= 0;
    })[0];
    /** @type {{ method: 'GET' | 'POST', path: string, fields?: [string, any][], unless?: string[] }[]} */
    var asks = listed('velmora-head-requests');
    if (!page && !asks.length) return;
    // a decorated sub-page named in the query is not the tab's own description
    if (page && /[?&](id|name)=/.test(location.search)) return;
    if (page) preload(page.files);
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
    /** @param {boolean} signedIn */
    function commonFields(signedIn) {
      var record = signedIn ? read('memberStoreInfo') : null;
      var store = signedIn ? read('globalStoreInfo') || read('defaultStoreInfo') : null;
      var token = signedIn ? read('token') : '';
      var fields = new URLSearchParams();
      fields.append('app_type', 'app');
      fields.append('app_type_name', 'APP');
      fields.append('token', typeof token === 'string' ? token : '');
      fields.append('member_store_id', String((record && record.id) || 0));
      if (store && store.store_id) fields.append('store_id', String(store.store_id));
      return fields.toString();
    }
    var headers = { 'content-type': 'application/x-www-form-urlencoded;application/json' };
    var win = /** @type {any} */ (window);
    /** @type {any[]} */
    var list = (win.__velmoraHeadStart = []);
    /** @param {'GET' | 'POST'} method @param {string} url @param {string} [body] */
    function ask(method, url, body) {
      var reply = fetch(url, { method: method, headers: headers, body: body });
      // Read at once, while the app's code is on its way: the app then takes the text as it is, instead of
      // waiting for the body behind the tasks of its first render.
      var text = reply.then(function (r) {
        return r.text();
      });
      // a failed transfer is the app's to report, when it takes the reply
      text.catch(function () {});
      list.push({ method: method, url: url, body: body, headers: headers, reply: reply, text: text });
      return { reply: reply, text: text };
    }
    // the app asks for its configuration before it puts back what storage holds
    ask('GET', shop + '/api/config/init?' + commonFields(false));
    if (page)
      ask(
        'POST',
        shop + '/api/diyview/info',
        commonFields(true) + '&id=0&name=' + encodeURIComponent(page.diy),
      );
    var query = new URLSearchParams(location.search);
    var known = read('globalStoreInfo') || read('defaultStoreInfo');
    // without a store kept from an earlier visit the page asks under the one the configuration names
    if (!known || !known.store_id) asks = [];
    /** @param {any} o @param {(string | number)[]} path */
    function dig(o, path) {
      return path.reduce(function (/** @type {any} */ at, k) {
        return at !== null && typeof at === 'object' ? at[k] : undefined;
      }, o);
    }
    /**
     * A field's value as the page sends it (objects as JSON), or undefined when the request is not the
     * page's to guess.
     * @param {any} v @param {any} before @param {boolean} [raw] the value itself, for a JSON record
     * @returns {any}
     */
    function value(v, before, raw) {
      if (typeof v === 'string') return v;
      // as the page reads an option: an empty one counts as absent
      if (v.query !== undefined) return query.get(v.query) || v.or;
      if (v.json) {
        /** @type {Record<string, unknown>} */
        var record = {};
        for (var i = 0; i < v.json.length; i++) {
          var inner = value(v.json[i][1], before, true);
          if (inner === undefined) return undefined;
          record[v.json[i][0]] = inner;
        }
        return JSON.stringify(record);
      }
      if (v.joined) {
        var rows = dig(before, v.joined);
        var taken = (Array.isArray(rows) ? rows : [])
          .filter(function (/** @type {any} */ row) {
            return (v.where || []).every(function (/** @type {any} */ w) {
              var at = row && row[w.key];
              if (w.above !== undefined) return parseInt(String(at), 10) > w.above;
              return w.is.indexOf(at === undefined ? null : at) >= 0;
            });
          })
          .map(function (/** @type {any} */ row) {
            return row[v.key];
          });
        return taken.length ? taken.join(',') : undefined;
      }
      var got = dig(before, v.reply);
      if ((typeof got !== 'string' && typeof got !== 'number') || got === '') got = v.or;
      if (got === undefined) return undefined;
      return raw ? got : String(got);
    }
    /** @param {any} c @param {any} before */
    function holds(c, before) {
      if (c.stored !== undefined) {
        var kept = dig(read(c.stored), c.path);
        return c.is.indexOf(kept === undefined ? null : kept) >= 0;
      }
      var got = dig(before, c.reply);
      return c.has !== undefined ? Array.isArray(got) && got.indexOf(c.has) >= 0 : c.is.indexOf(got) >= 0;
    }
    /**
     * @param {any} a @param {any} [before] the reply of the request before, read
     * @param {[string, string][]} [sentBefore] the fields that request went out with
     */
    function send(a, before, sentBefore) {
      var token = read('token');
      if (a.signedIn && (typeof token !== 'string' || !token)) return;
      if (
        !(a.when || []).every(function (/** @type {any} */ c) {
          return holds(c, before);
        })
      )
        return;
      /** @type {[string, string][]} */
      var pairs =
        a.keep && sentBefore
          ? sentBefore.map(function (p) {
              return [p[0], p[1]];
            })
          : [];
      var missing = false;
      /** @param {string} k @param {string} text */
      function put(k, text) {
        var at = pairs.findIndex(function (p) {
          return p[0] === k;
        });
        if (at >= 0) pairs[at][1] = text;
        else pairs.push([k, text]);
      }
      (a.fields || []).forEach(function (/** @type {[string, any]} */ f) {
        var v = value(f[1], before);
        if (v === undefined) missing = true;
        else put(f[0], v);
      });
      if (a.merge) {
        var kept = read(a.merge);
        if (!kept || typeof kept !== 'object') return;
        Object.keys(kept).forEach(function (k) {
          var v = kept[k];
          if (v === undefined) return;
          put(k, v !== null && typeof v !== 'object' ? String(v) : JSON.stringify(v));
        });
      }
      if (missing) return;
      // the app's own pictures the page draws first, whatever the reply
      (a.shows || []).forEach(function (/** @type {string} */ p) {
        picture((pictureBase || location.origin) + '/' + p);
      });
      var fields = commonFields(true);
      if (pairs.length) fields += '&' + new URLSearchParams(pairs).toString();
      var reply =
        a.method === 'GET' ? ask('GET', shop + a.path + '?' + fields) : ask('POST', shop + a.path, fields);
      if (a.next || a.pictures)
        Promise.all([reply.reply, reply.text])
          .then(function (got) {
            return got[0].ok ? JSON.parse(got[1]) : null;
          })
          .then(function (json) {
            if (!json || json.code !== 0) return;
            if (a.pictures) pictures(a.pictures, json);
            if (a.next) send(a.next, json, pairs);
          })
          .catch(function () {});
    }
    /**
     * The first pictures the page will show of a reply, asked for now: as the page's picture helper names
     * them (a stored path, the first of a comma list, with its size), so that the page's images take them.
     * @param {{ path: (string | number)[], size: string, count: number }} p @param {any} json
     */
    function pictures(p, json) {
      /** @type {any[]} */
      var found = [json];
      p.path.forEach(function (k) {
        /** @type {any[]} */
        var next = [];
        found.forEach(function (o) {
          if (o === null || typeof o !== 'object') return;
          if (k === '*') next = next.concat(Array.isArray(o) ? o : []);
          else next.push(o[k]);
        });
        found = next;
      });
      var seen = /** @type {Record<string, boolean>} */ ({});
      found
        .map(function (v) {
          var first = typeof v === 'string' ? v.split(',')[0].trim().replace(/^\/+/, '') : '';
          if (!/^(upload|public)\//.test(first)) return '';
          var url = (pictureBase || location.origin) + '/' + first;
          return p.size ? url.replace(/(\.[a-z0-9]+)$/i, '_' + p.size.toUpperCase() + '$1') : url;
        })
        .filter(function (u) {
          if (!u || seen[u]) return false;
          seen[u] = true;
          return true;
        })
        .slice(0, p.count)
        .forEach(picture);
    }
    /** @param {string} u */
    function picture(u) {
      var l = document.createElement('link');
      l.rel = 'preload';
      l.setAttribute('as', 'image');
      l.href = u;
      document.head.appendChild(l);
    }
    asks.forEach(function (a) {
      if (
        (a.unless || []).some(function (q) {
          return query.has(q);
        })
      )
        return;
      send(a);
    });
  }
}
