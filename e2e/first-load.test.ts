/*
 * Checks what a visitor meets on opening a page: zoomable layout, reachable icons, readable text,
 * no icon fonts, and a preload that stays out of the way of the first page. The contrast tests
 * share one path: open a route, wait for the first-page mark and a quiet network, then run a
 * measurement inside the browser that returns the texts falling short. An empty list is a pass,
 * and a failure prints the offending texts with their colours. Signed-in routes need record
 * numbers that are fetched from the running shop before those tests start. Each visit uses its own
 * phone context and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, signInAs, startShop, withFailureShot, type Shop } from './harness';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

/**
 * Waits for the performance entry named first-page. Entries stay on the timeline, so it also
 * resolves when the mark was set before the call.
 */
async function ready(page: Page) {
  await page.waitForFunction(() => performance.getEntriesByName('velmora:first-page').length > 0);
}

/**
 * One failing text, with enough detail to find it. The ratio is rounded to two decimals after the
 * comparison, so 4.497 is reported as 4.5 although it fell short of 4.5.
 */
interface LowContrast {
  text: string;
  ratio: number;
  need: number;
  fg: string;
  bg: string;
}

/**
 * Every visible text of the page whose contrast with what lies behind it is below 4.5:1 (3:1 for large
 * text). Behind a gradient the worst of its colours counts.
 */
function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  // The function is serialised and run in the page, so its helpers must be defined inside it;
  // nothing from the test module is reachable there.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Collects the colours found in a computed style value as red, green and blue from 0 to 255
    // plus alpha. color(srgb 1 0.5 0 / 0.4) becomes 255, 127.5, 0, 0.4; a missing alpha counts as
    // 1. A value in neither notation yields an empty list.
    const parseAll = (s: string): Rgba[] => {
      const out: Rgba[] = [];
      for (const m of s.matchAll(/rgba?\(([^)]+)\)|color\(srgb ([^)]+)\)/g)) {
        const nums = (m[1] ?? m[2])
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        const [r, g, b] = m[1] ? nums : nums.slice(0, 3).map((v) => v * 255);
        out.push([r, g, b, nums[3] ?? 1]);
      }
      return out;
    };
    // Paints a translucent colour over an opaque one: black at alpha 0.5 over white gives 127.5 in
    // each channel. The result is marked opaque, which the next layer relies on.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Alpha is ignored, so
    // colours must be flattened with over first.
    const lum = (c: Rgba) =>
      [0, 1, 2]
        .map((i) => c[i] / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
    // Sorting puts the lighter colour on top, so the order of arguments does not matter. White
    // against black gives 1.05 / 0.05, which is 21.
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    /** The colours of a linear gradient at the corners of `r`; every stop where it is not one. */
    const gradientAt = (image: string, box: DOMRect, r: DOMRect): Rgba[] => {
      // A stop without a percentage is placed evenly by its index: three such stops sit at 0, 0.5
      // and 1. The Math.max avoids dividing by zero for a single stop.
      const stops = [...image.matchAll(/(rgba?\([^)]*\)|color\(srgb[^)]*\))\s*([\d.]+%)?/g)].map(
        (m, i, all) => ({
          c: parseAll(m[1])[0],
          at: m[2] ? parseFloat(m[2]) / 100 : i / Math.max(1, all.length - 1),
        }),
      );
      const angle = /^linear-gradient\((?:([\d.]+)deg)?/.exec(image);
      if (!angle || !stops.length) return stops.map((s) => s.c);
      const rad = ((angle[1] ? Number(angle[1]) : 180) * Math.PI) / 180;
      // CSS angles start pointing up and turn clockwise, while y grows downwards, hence the minus.
      // 90deg gives (1, 0) and 180deg gives (0, 1).
      const [dx, dy] = [Math.sin(rad), -Math.cos(rad)];
      // Length of the gradient line as CSS defines it; a box of 200 by 100 at 90deg gives 200.
      const len = Math.abs(box.width * dx) + Math.abs(box.height * dy);
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      const corners = [
        [r.left, r.top],
        [r.right, r.top],
        [r.left, r.bottom],
        [r.right, r.bottom],
      ];
      return corners.map(([x, y]) => {
        // Projects the corner on the gradient line, measured from the box centre. At 90deg, in a
        // box from 0 to 200, x = 50 gives -50 / 200 + 0.5 = 0.25. Clamping keeps corners beyond
        // the line on the end colours.
        const t = Math.min(1, Math.max(0, ((x - cx) * dx + (y - cy) * dy) / len + 0.5));
        const j = stops.findIndex((s) => s.at >= t);
        // Index 0 means at or before the first stop; -1 means past the last one. Neither has two
        // neighbours to mix.
        if (j <= 0) return stops[j < 0 ? stops.length - 1 : 0].c;
        const [a, b] = [stops[j - 1], stops[j]];
        // Two stops at the same place form a hard edge; taking the later one avoids dividing by
        // zero.
        const k = b.at === a.at ? 1 : (t - a.at) / (b.at - a.at);
        return [0, 1, 2, 3].map((i) => a.c[i] + (b.c[i] - a.c[i]) * k) as Rgba;
      });
    };
    /** The colours that may lie behind the text box `r`: its element's and ancestors' backgrounds, stacked. */
    const backdrops = (el: Element | null, r: DOMRect): Rgba[] => {
      const layers: Rgba[][] = [];
      for (let e = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        const stops = cs.backgroundImage.includes('gradient')
          ? gradientAt(cs.backgroundImage, e.getBoundingClientRect(), r)
          : [];
        const colour = parseAll(cs.backgroundColor)[0];
        const own = stops.length ? stops : colour && colour[3] > 0 ? [colour] : [];
        if (own.length) layers.push(own);
        // Once a layer is opaque in each of its colours, nothing further out can show through.
        if (own.length && own.every((c) => c[3] >= 1)) break;
      }
      // Starts from white, the base assumed under the page, and paints from the outermost layer
      // inwards. Candidates multiply: two gradient colours over two possible backgrounds give
      // four.
      let under: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) under = layer.flatMap((c) => under.map((u) => over(c, u)));
      return under;
    };
    const out: LowContrast[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], :disabled, script, style')) continue;
      // A range measures the text itself; the element's box could be far wider and would sample a
      // gradient in the wrong place.
      const range = document.createRange();
      range.selectNodeContents(n);
      const box = range.getBoundingClientRect();
      const cs = getComputedStyle(el);
      // Text with no size, hidden text, and text wholly above or below the window is skipped, so
      // the check covers the first screen of a page.
      if (!box.width || !box.height || cs.visibility === 'hidden' || box.bottom < 0 || box.top > innerHeight)
        continue;
      // Opacity is not inherited as a value but still dims descendants, so the factors are
      // multiplied: 0.5 inside 0.5 gives 0.25. Text below 0.05 counts as invisible.
      let alpha = 1;
      for (let e: Element | null = el; e; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity);
      if (alpha < 0.05) continue;
      const fg = parseAll(cs.color)[0];
      const size = parseFloat(cs.fontSize);
      // Large text in the WCAG sense: 18pt is 24px, and bold 14pt is about 18.66px.
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      const need = large ? 3 : 4.5;
      for (const bg of backdrops(el, box)) {
        // Translucent text takes on some of its background, so it is flattened on each candidate
        // before being compared with it.
        const r = ratio(over([fg[0], fg[1], fg[2], fg[3] * alpha], bg), bg);
        if (r < need) {
          out.push({
            text: text.slice(0, 30),
            ratio: Math.round(r * 100) / 100,
            need,
            fg: cs.color,
            bg: `${bg}`,
          });
          // One failing background is enough; stopping here reports a text once.
          break;
        }
      }
    }
    return out;
  });
}

describe('the first load and readable pages', () => {
  it('keeps pages zoomable and finds the icon and manifest from a deep route', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'zoom-and-links', async () => {
      await page.goto(shop.url + '/h5/pages_tool/login/login');
      const viewport = await page.getAttribute('meta[name="viewport"]', 'content');
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
      // The href property is already resolved against the document, so a relative link that breaks
      // on a deep route shows up as a wrong address.
      const href = (rel: string) => page.$eval(`link[rel="${rel}"]`, (l) => (l as HTMLLinkElement).href);
      const manifestUrl = await href('manifest');
      const manifest = await (await page.request.get(manifestUrl)).json();
      // Icon paths in a manifest are relative to the manifest, not to the page, so they are
      // resolved against its own address.
      const icons = [
        await href('icon'),
        ...manifest.icons.map((i: { src: string }) => new URL(i.src, manifestUrl).href),
      ];
      // The second argument names the icon in the failure message.
      for (const icon of icons) expect((await page.request.get(icon)).status(), icon).toBe(200);
      expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/h5/');
    });
    await context.close();
  });

  it.each([
    '/h5/pages/member/index',
    '/h5/pages_tool/login/login',
    '/h5/pages_tool/login/phone_login',
    '/h5/pages_tool/login/register',
    '/h5/pages_tool/login/find',
    '/h5/pages_tool/storeclose/storeclose',
    '/h5/pages_tool/member/platform_qualifications',
  ])('draws every text of %s at a readable contrast', async (path) => {
    const { page, context } = await phone();
    await withFailureShot(page, `contrast ${path}`, async () => {
      await page.goto(shop.url + path);
      await ready(page);
      await page.waitForLoadState('networkidle');
      expect(await lowContrastTexts(page)).toEqual([]);
    });
    await context.close();
  });

  describe('signed-in pages', () => {
    /** Seeded records the pages below open: looked up, not assumed. */
    const seeded = { categoryId: 0, storeId: 0, noteId: 0, orderId: 0, trade: '' };
    beforeAll(async () => {
      // Posts a form from the test process without a browser and unwraps the data field of the
      // reply.
      const post = async (path: string, form: Record<string, string>) =>
        (await (await fetch(shop.url + path, { method: 'POST', body: new URLSearchParams(form) })).json())
          .data;
      const token = (await post('/demo/api/session', { member_id: '1' })).token as string;
      seeded.categoryId = (await post('/api/goodscategory/tree', { token, level: '3' }))[0].category_id;
      seeded.storeId = (await post('/api/store/page', { token, page: '1', page_size: '1' })).list[0].store_id;
      seeded.noteId = (
        await post('/notes/api/notes/lists', { token, page: '1', page_size: '1' })
      ).list[0].note_id;
      const order = (await post('/api/order/lists', { token, page: '1', page_size: '1' })).list[0];
      [seeded.orderId, seeded.trade] = [order.order_id, order.out_trade_no];
    });

    // Each row holds a name, a member number and a function for the path. The function delays
    // reading seeded until the test runs; a plain template string would freeze category_id=0 into
    // the address.
    const pages: [string, number, () => string][] = [
      ['the category tab', 1, () => '/h5/pages/goods/category'],
      ['the cart tab', 1, () => '/h5/pages/goods/cart'],
      ['a goods list', 1, () => `/h5/pages/goods/list?category_id=${seeded.categoryId}`],
      ['a goods detail, approved buyer', 1, () => '/h5/pages/goods/detail?goods_id=1001'],
      ['a goods detail, buyer under review', 2, () => '/h5/pages/goods/detail?goods_id=1001'],
      ['the goods-not-found page', 1, () => '/h5/pages_tool/goods/not_exist'],
      ['the coupon centre', 1, () => '/h5/pages_tool/goods/coupon'],
      ['the store list', 1, () => '/h5/pages_tool/store/list'],
      ['a store detail', 1, () => `/h5/pages_tool/store/detail?store_id=${seeded.storeId}`],
      ['the note list', 1, () => '/h5/pages_tool/store_notes/note_list'],
      ['a note detail', 1, () => `/h5/pages_tool/store_notes/note_detail?note_id=${seeded.noteId}`],
      ['the checkout', 1, () => '/h5/pages/order/payment'],
      ['the order list', 1, () => '/h5/pages/order/list'],
      ['an order detail', 1, () => `/h5/pages/order/detail?order_id=${seeded.orderId}`],
      ['a pay result', 1, () => `/h5/pages_tool/pay/result?code=${seeded.trade}`],
      ['the address list', 1, () => '/h5/pages_tool/member/address'],
      ['the points mall', 1, () => '/h5/pages_promotion/point/list'],
      ['a points item, approved buyer', 1, () => '/h5/pages_promotion/point/detail?id=1'],
      ['a points item, buyer under review', 2, () => '/h5/pages_promotion/point/detail?id=1'],
      ['the points exchange checkout', 1, () => '/h5/pages_promotion/point/payment'],
      ['the points exchange list', 1, () => '/h5/pages_promotion/point/order_list'],
    ];
    it.each(pages)('draws every text of %s at a readable contrast', async (name, member, path) => {
      const { page, context } = await phone();
      await withFailureShot(page, `contrast ${name}`, async () => {
        await signInAs(page, shop.url, member);
        // The checkout prices one seeded cart line of the approved buyer.
        await page.evaluate(() => {
          // Storage belongs to an origin, so this runs after signing in, when the page is already
          // on the shop, and before the checkout route reads it.
          localStorage.setItem('h5_orderCreateData', JSON.stringify({ cart_ids: '1002' }));
          // The points checkout exchanges one box of masks.
          localStorage.setItem('h5_pointOrderCreateData', JSON.stringify({ id: 1, num: 1 }));
        });
        await page.goto(shop.url + path());
        await ready(page);
        await page.waitForLoadState('networkidle');
        expect(await lowContrastTexts(page)).toEqual([]);
      });
      await context.close();
    });
  });

  it('draws the region picker, a Vant widget, readable and without a font', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'contrast region picker', async () => {
      const fonts: string[] = [];
      // Looks inside stylesheets for font declarations, so a font is noticed even if no text has
      // caused it to be downloaded.
      page.on('response', async (r) => {
        if (r.url().endsWith('.css') && (await r.text()).includes('@font-face')) fonts.push(r.url());
      });
      await page.goto(shop.url + '/h5/pages_tool/login/register_preliminary_review');
      await ready(page);
      await page.locator('.pick-regions__trigger').first().click();
      await page.locator('.van-cascader__option').first().click();
      // The prompt for the next level shows that the first choice was taken, so the measurement
      // covers the picker in use.
      await page.getByText('请选择', { exact: true }).waitFor();
      expect(await lowContrastTexts(page)).toEqual([]);
      // The cross is drawn by a pseudo-element, whose style is reachable only through the second
      // argument. An inline SVG mask together with a width above zero shows that it appears
      // without a font glyph.
      const close = await page.$eval('.van-cascader__close-icon', (e) => {
        const s = getComputedStyle(e, '::before');
        return { mask: s.maskImage || s.webkitMaskImage, width: parseFloat(s.width) };
      });
      expect(close.mask).toMatch(/^url\("data:image\/svg\+xml/);
      expect(close.width).toBeGreaterThan(0);
      expect(fonts).toEqual([]);
    });
    await context.close();
  });

  it('shows a readable toast without loading the dialogs, and asks offline through the browser', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'toast-and-offline-modal', async () => {
      const chunks: string[] = [];
      // Registered before the first navigation, so the list covers the whole load as well as the
      // toast.
      page.on('request', (r) => chunks.push(r.url()));
      await page.goto(shop.url + '/h5/pages_tool/login/login');
      await ready(page);
      await page.waitForLoadState('networkidle');
      // Submitting the untouched form is what brings up the toast.
      await page.getByRole('button', { name: '登陆', exact: true }).click();
      const toast = page.locator('.vf-toast');
      await expect.poll(() => toast.isVisible()).toBe(true);
      expect((await toast.textContent())?.length).toBeGreaterThan(0);
      expect(await lowContrastTexts(page)).toEqual([]);
      expect(chunks.filter((u) => u.includes('feedback-dialogs'))).toEqual([]);
      expect(chunks.filter((u) => /\.(woff2?|ttf)$/.test(u))).toEqual([]);

      // The network-lost modal needs the dialogs, which cannot load now: the browser's own box asks.
      const asked = new Promise<string>((resolve) =>
        page.once('dialog', (d) => {
          resolve(d.message());
          // A browser dialog blocks the page until it is answered, and once a listener is
          // registered Playwright leaves the answer to it.
          void d.accept();
        }),
      );
      // Going offline comes after the dialog listener is set and while the dialogs chunk has still
      // not been fetched.
      await context.setOffline(true);
      expect(await asked).toBe('网络失去链接\n请检查网络链接');
    });
    await context.close();
  });

  it('preloads the sub-package once the home page is quiet, and not when the browser asks to save data', async () => {
    // Measures one visit in a fresh context, so nothing cached by the first run affects the
    // second.
    const started = async (saveData: boolean) => {
      const { page, context } = await phone();
      if (saveData) {
        // Init scripts run before the page's own code, so the replaced connection is in place when
        // the page first looks at it.
        await page.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'connection', {
            // Includes an empty addEventListener so that code subscribing to connection changes
            // does not throw.
            get: () => ({ saveData: true, effectiveType: '4g', addEventListener() {} }),
          }),
        );
      }
      await page.goto(shop.url + '/h5/');
      await ready(page);
      const firstPage = await page.evaluate(
        () => performance.getEntriesByName('velmora:first-page')[0].startTime,
      );
      // Turns a missing mark into null, which survives the trip from the browser and can be
      // asserted.
      const mark = () =>
        page.evaluate(() => performance.getEntriesByName('velmora:preload-start')[0]?.startTime ?? null);
      // With saving on there should be no mark to wait for, so a quiet network stands in as the
      // end of the visit. Otherwise the end mark guarantees that the start mark can be read.
      if (!saveData)
        await page.waitForFunction(() => performance.getEntriesByName('velmora:preload-end').length);
      else await page.waitForLoadState('networkidle');
      const at = await mark();
      await context.close();
      return { firstPage, at };
    };
    const normal = await started(false);
    // Both times come from the same page load, so the comparison shows that preloading began after
    // the first page was marked.
    expect(normal.at).toBeGreaterThan(normal.firstPage);
    expect((await started(true)).at).toBeNull();
  });
});
