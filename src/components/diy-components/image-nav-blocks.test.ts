/*
 * Checks the picture and navigation blocks: where their taps lead, how large and in what place
 * they draw their parts, and what they show when a field is missing. Each test mounts a block from
 * a small description through block(), then either reads its markup or taps it and watches the
 * app's page stack. The fake shop and the booted app are made anew for each test, so the stack
 * starts fresh. The cube's layout function is also called directly, which allows its geometry to
 * be checked without a DOM.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { bootApp, mountWithShop, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { until } from '@/test/kit';
import { useShopStore } from '@/shell/store';
import DiyImgAds from './diy-img-ads/diy-img-ads.vue';
import DiyGraphicNav from './diy-graphic-nav/diy-graphic-nav.vue';
import DiyRubikCube, { layOut } from './diy-rubik-cube/diy-rubik-cube.vue';
import DiyHotArea from './diy-hot-area/diy-hot-area.vue';
import DiyQuickNav from './diy-quick-nav/diy-quick-nav.vue';
import DiyFloatBtn from './diy-float-btn/diy-float-btn.vue';
import { unitLength } from '@/template/components/units';

const answer = (data: unknown, code = 0) => ({ code, message: '', data });

let shop: FakeShop;
let app: Booted;
beforeEach(async () => {
  // These replies serve the app's start and the pages that taps open, not the blocks, whose
  // content comes wholly from the description. They are in place before bootApp so that early
  // requests find them.
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/diyview/info', answer(null, -1))
    .on('/api/goodscategory/tree', answer([]));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

async function block(comp: Component, value: Record<string, unknown>) {
  // The wrapper is attached to the document, as the blocks are on a real page. No token is set
  // here, so a test that needs a signed-in buyer sets one after this call.
  const w = mountWithShop(comp, { props: { value: value as never }, attachTo: document.body });
  await flush(5);
  return w;
}

/**
 * A function rather than a value, because the top page changes with each tap and must be looked up
 * at the moment of the check.
 */
const top = () => app.rt.top()!;
const link = (wap_url: string) => ({ wap_url });
/**
 * A linked picture with a title. Overrides come last, so a test can swap the link or add a height.
 */
const pic = (n: number, o: Record<string, unknown> = {}) => ({
  imageUrl: `upload/diy/${n}.png`,
  title: `图${n}`,
  link: link('/pages/goods/category'),
  ...o,
});

describe('links of the picture and navigation blocks', () => {
  // Each block's own tap target, carrying one link.
  const kinds: [string, Component, (l: object) => Record<string, unknown>, string][] = [
    ['ImageAds', DiyImgAds, (l) => ({ list: [pic(1, { link: l })] }), '.diy-img-ads__link'],
    [
      'GraphicNav',
      DiyGraphicNav,
      (l) => ({ mode: 'graphic', list: [pic(1, { link: l })] }),
      '.diy-graphic-nav__entry',
    ],
    [
      'RubikCube',
      DiyRubikCube,
      (l) => ({ mode: 'row1-of2', list: [pic(1, { link: l }), pic(2)] }),
      '.diy-rubik-cube__cell',
    ],
    [
      'HotArea',
      DiyHotArea,
      (l) => ({
        imageUrl: 'upload/diy/hot.png',
        imgHeight: '200px',
        heatMapData: [{ left: 0, top: 0, width: 50, height: 50, link: l }],
      }),
      '.diy-hot-area__region',
    ],
    ['QuickNav', DiyQuickNav, (l) => ({ list: [{ title: '常用药', link: l }] }), '.diy-quick-nav__chip'],
    [
      'FloatBtn',
      DiyFloatBtn,
      (l) => ({ list: [{ imageUrl: 'upload/diy/f.png', link: l }] }),
      '.diy-float-btn__btn',
    ],
  ];

  // One table drives all six blocks: value() wraps the same link in the shape each block expects,
  // and the selector names what is tapped. The query is compared as the string '1', since it was
  // read from the address.
  it.each(kinds)('%s opens an app route', async (_k, comp, value, target) => {
    const w = await block(comp, value(link('/pages_tool/goods/coupon?type=1')));
    await w.find(target).trigger('click');
    await until(() => expect(top().route).toBe('pages_tool/goods/coupon'));
    expect(top().query).toMatchObject({ type: '1' });
  });

  it.each([
    [
      'an outside web address opens in the web view',
      'https://example.com/a?b=1',
      'pages_tool/webview/webview',
    ],
    ['a script address opens nothing', 'javascript:alert(1)', 'pages/index/index'],
    ['a route outside the table opens nothing', '/pages/no/such', 'pages/index/index'],
  ])('%s', async (_what, url, route) => {
    // Relaunching leaves the home page as the only one on the stack, so the length checked at the
    // end tells an opened page (2) from a refused link (1).
    await openPage(app, '/pages/index/index', 'relaunch');
    const w = await block(DiyGraphicNav, { mode: 'text', list: [{ title: '入口', link: link(url) }] });
    await w.find('.diy-graphic-nav__entry').trigger('click');
    // For the two refused links the expected route is already on top, so until alone would pass at
    // once. The turns spent here give a wrong page the chance to open first.
    await flush(20);
    await until(() => expect(top().route).toBe(route));
    // The address must reach the web view whole, its own query '?b=1' included, and not be split
    // into the page's parameters.
    if (route.includes('webview')) expect(top().query.src).toBe(url);
    expect(app.rt.state.stack.length).toBe(route === 'pages/index/index' ? 1 : 2);
  });

  it.each([
    [
      DiyGraphicNav,
      { mode: 'text', list: [{ title: '我的订单', link: link('/pages_tool/goods/coupon') }] },
      '.diy-graphic-nav__entry',
    ],
    [
      DiyQuickNav,
      { list: [{ title: '我的订单', link: link('/pages_tool/goods/coupon') }] },
      '.diy-quick-nav__chip',
    ],
  ])(
    'in the member centre a signed-out tap signs in first, with the link as the way back',
    async (comp, value, target) => {
      // The current route decides whether sign-in comes first (see followSignedIn), so the member
      // centre must be on top before the tap.
      await openPage(app, '/pages/member/index', 'relaunch');
      const w = await block(comp, value);
      await w.find(target).trigger('click');
      await until(() => expect(top().route).toBe('pages_tool/login/login'));
      // The way back is carried encoded in the query, so it is decoded before comparing.
      expect(decodeURIComponent(top().query.back)).toBe('/pages_tool/goods/coupon');
    },
  );

  // Covers the two halves of the condition in followSignedIn separately: signed out but on another
  // page, then in the member centre but with a token. Either one is enough for the link to be
  // followed directly.
  it('signed in in the member centre, or signed out on the home page, the tap follows the link', async () => {
    const value = { mode: 'text', list: [{ title: '我的订单', link: link('/pages_tool/goods/coupon') }] };
    await openPage(app, '/pages/index/index', 'relaunch');
    const home = await block(DiyGraphicNav, value);
    await home.find('.diy-graphic-nav__entry').trigger('click');
    await until(() => expect(top().route).toBe('pages_tool/goods/coupon'));
    home.unmount();
    // The relaunch also clears the coupon page opened by the first tap; with it still on top, the
    // last check would pass without the second tap doing anything.
    await openPage(app, '/pages/member/index', 'relaunch');
    const member = await block(DiyGraphicNav, value);
    // Set after mounting, so that the token goes to the store this block reads.
    useShopStore().setToken('token-1');
    await member.find('.diy-graphic-nav__entry').trigger('click');
    await until(() => expect(top().route).toBe('pages_tool/goods/coupon'));
  });
});

describe('navigation grid', () => {
  // Numbered entries with pictures and empty links, for tests that look at layout and never tap.
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ title: `入口${i + 1}`, imageUrl: `upload/n/${i}.png`, link: {} }));

  // The carousel needs a height worked out in advance from the look, the picture size and the
  // rows. With the same pictures and two rows, the 'img' look, which draws no titles, comes to 248
  // against 356 for 'graphic'; a look the block does not know gives 0.
  it.each([
    ['graphic', 40, 2, 356],
    ['img', 40, 2, 248],
    ['text', 40, 1, 86],
    ['other', 40, 2, 0],
  ])(
    'look %s, picture %s, %s rows a page: carousel %s display units high',
    async (mode, imageSize, pageCount, h) => {
      const w = await block(DiyGraphicNav, {
        mode,
        imageSize,
        pageCount,
        rowCount: 4,
        showStyle: 'pageSlide',
        list: entries(4),
      });
      expect((w.vm as any).swiperHeight).toBe(`height:${h}rpx`);
      // The computed value is in rpx while the drawn style has been converted, so the second check
      // goes through unitLength. A height of 0 is checked only as the computed value.
      if (h) expect(w.find('.ov-swiper').attributes('style')).toContain(`height: ${unitLength(h)}`);
    },
  );

  // A page holds 4 × 2 = 8 entries. Eight fill exactly one page and need no indicator, nine start
  // a second page and do, unless the type is 'hide'. The type also becomes the class that styles
  // the dots.
  it.each([
    [8, 'circle', false],
    [9, 'circle', true],
    [9, 'straightLine', true],
    [9, 'hide', false],
  ])('%s entries in pages of 4 × 2, indicator %s: shown %s', async (n, type, shown) => {
    const w = await block(DiyGraphicNav, {
      mode: 'graphic',
      rowCount: 4,
      pageCount: 2,
      showStyle: 'pageSlide',
      carousel: { type },
      list: entries(n),
    });
    expect(w.find('.diy-graphic-nav__dots').exists()).toBe(shown);
    if (shown) expect(w.find('.diy-graphic-nav__dots').classes()).toContain(type);
  });

  it('draws the box look with its ornament; text entries carry no picture, picture entries are named', async () => {
    const w = await block(DiyGraphicNav, {
      mode: 'text',
      componentBgColor: '#fff8e1',
      componentAngle: 'round',
      topAroundRadius: 6,
      ornament: { type: 'stroke', color: '#eeeeee' },
      list: entries(2),
    });
    const box = w.find('.diy-graphic-nav__box').attributes('style')!;
    expect(box).toContain('background-color: rgb(255, 248, 225)');
    expect(box).toMatch(/border: .*solid/);
    expect(w.findAll('img')).toHaveLength(0);
    // Removes the text-mode block before the picture-mode one is mounted into the same document.
    w.unmount();
    const pics = await block(DiyGraphicNav, { mode: 'img', list: entries(2) });
    // In the picture look no title is drawn, so the entry's name has to come from aria-label or a
    // screen reader would have nothing to say.
    expect(pics.findAll('.diy-graphic-nav__entry').map((b) => b.attributes('aria-label'))).toEqual([
      '入口1',
      '入口2',
    ]);
    expect(pics.findAll('.diy-graphic-nav__title')).toHaveLength(0);
  });
});

describe('advertising pictures', () => {
  // Two list entries are enough for a carousel, but an entry without a picture gets no page. The
  // middle row therefore has a carousel of one page, and one page needs no dots.
  it.each([
    ['one picture', [pic(1, { imgHeight: '150px' })], false, 1, false],
    ['two, one without a picture', [pic(1), { title: '空', link: {} }], true, 1, false],
    ['three pictures', [pic(1), pic(2), pic(3)], true, 3, true],
  ])('%s', async (_what, list, carousel, pages, dots) => {
    const w = await block(DiyImgAds, {
      list,
      indicatorColor: '#ff0000',
      indicatorLocation: 'right',
      carouselStyle: 'line',
    });
    expect(w.find('.ov-swiper').exists()).toBe(carousel);
    if (carousel) expect(w.findAll('.ov-swiper__item')).toHaveLength(pages);
    // Distinct sources are counted, so a picture drawn more than once still counts as one.
    const srcs = new Set(w.findAll('img').map((i) => i.attributes('src')));
    expect(srcs.size).toBe(pages);
    expect(w.find('.diy-img-ads__dots').exists()).toBe(dots);
    if (dots) {
      const bar = w.find('.diy-img-ads__dots');
      expect(bar.classes()).toEqual(expect.arrayContaining(['is-right', 'ov-indicator-dots']));
      expect(bar.find('.is-on').attributes('style')).toContain('rgb(255, 0, 0)');
    }
    // A lone picture takes its height from the description, '150px' becoming the bare number that
    // the height attribute takes.
    if (!carousel) expect(w.find('img').attributes('height')).toBe('150');
    for (const img of w.findAll('img')) expect(img.attributes('alt')).toBeTruthy();
  });
});

describe('picture cube', () => {
  it('shows its own HTML cleaned, and ignores its pictures', async () => {
    const w = await block(DiyRubikCube, {
      mode: 'custom-rubik-cube',
      customHtml:
        '<p>本周<b>特惠</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">看看</a>',
      list: [pic(1), pic(2)],
    });
    await until(() => expect(w.find('.rich-text').text()).toContain('本周特惠'));
    const html = w.find('.rich-text').html();
    // The mode takes HTML written by hand, so the event handler, the script element and the script
    // address must be gone while the text and its link words may stay.
    expect(html).not.toMatch(/onerror|<script|javascript:/);
    expect(w.find('.diy-rubik-cube__cell').exists()).toBe(false);
  });

  // Every row of every layout fits the block's width: gaps between pictures, none at the outer edges.
  it.each([
    ['row1-of2', [[0, 1]]],
    ['row1-of3', [[0, 1, 2]]],
    ['row1-of4', [[0, 1, 2, 3]]],
    [
      'row2-lt-of2-rt',
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ['row1-tp-of2-bm', [[0], [1, 2]]],
    [
      'row1-lt-of2-rt',
      [
        [0, 1],
        [0, 2],
      ],
    ],
    [
      'row1-lt-of1-tp-of2-bm',
      [
        [0, 1],
        [0, 2, 3],
      ],
    ],
  ])('%s fills its rows exactly', (mode, rows) => {
    // The rows hold picture indexes, so the highest index plus one is the number of pictures the
    // layout needs; 'row1-lt-of1-tp-of2-bm' names index 3 and gets four.
    const n = Math.max(...rows.flat()) + 1;
    const cells = layOut(
      mode,
      Array.from({ length: n }, () => ({})),
      355,
      5,
    );
    // A tall picture stands in two rows: index 0 of 'row1-lt-of2-rt' begins both, and each row
    // must still end at the right edge.
    for (const row of rows) {
      expect(cells[row[0]].x).toBe(0);
      for (let k = 1; k < row.length; k++) {
        const [a, b] = [cells[row[k - 1]], cells[row[k]]];
        // Neighbours are exactly one gap apart. In 355 with gaps of 5, three equal cells are (355
        // - 10) / 3 = 115 wide and start at 0, 120 and 240, the last ending at 355. Widths may be
        // fractions, hence the tolerance.
        expect(b.x).toBeCloseTo(a.x + a.w + 5, 6);
      }
      const last = cells[row[row.length - 1]];
      expect(last.x + last.w).toBeCloseTo(355, 6);
    }
  });

  it.each([360, 390, 414])('on a screen %i px wide, fills the width inside its margins', async (screen) => {
    const was = window.innerWidth;
    // The width is set before mounting so that the block lays itself out for this screen. It must
    // be configurable, or the finally block could not define it again.
    Object.defineProperty(window, 'innerWidth', { value: screen, configurable: true });
    try {
      const w = await block(DiyRubikCube, {
        mode: 'row1-of2',
        imageGap: 6,
        margin: { top: 0, bottom: 0, both: 12 },
        list: [pic(1), pic(2)],
      });
      const box = (i: number) => {
        const css = w.findAll('.diy-rubik-cube__cell')[i].attributes('style')!;
        // Reads one px value out of the style text. The name must follow the start, a semicolon or
        // a space, so asking for 'left' does not pick up 'margin-left'.
        const at = (k: string) => Number(new RegExp(`(?:^|;|\\s)${k}:\\s*([\\d.]+)px`).exec(css)![1]);
        return { left: at('left'), width: at('width') };
      };
      // 12 design px of margin on each side, as the page draws them
      const inner = screen - 2 * 12 * 1.04;
      expect(box(0).left).toBe(0);
      expect(box(1).left + box(1).width).toBeCloseTo(inner, 1);
      // The first cell starts at 0, so its width is also its right edge, and the difference is the
      // gap.
      expect(box(1).left - box(0).width).toBeCloseTo(6 * 1.04, 1);
    } finally {
      // Runs even when a check fails, so a changed screen width does not spread to later tests.
      Object.defineProperty(window, 'innerWidth', { value: was, configurable: true });
    }
  });

  it.each(['row1-lt-of2-rt', 'row1-lt-of1-tp-of2-bm'])(
    "%s stacks the right column to the left picture's height",
    (mode) => {
      const c = layOut(mode, [{}, {}, {}, {}], 355, 10);
      expect(c[2].y).toBeCloseTo(c[1].y + c[1].h + 10, 6);
      // The right column's lower edge must meet the left picture's, so its two heights and the gap
      // of 10 add up to the left height. A gap left out of the sum would push the column 10 too
      // low.
      expect(c[2].y + c[2].h).toBeCloseTo(c[0].h, 6);
    },
  );
});

describe('hot area', () => {
  it("places its regions over the picture and follows only the tapped region's link", async () => {
    const w = await block(DiyHotArea, {
      imageUrl: 'upload/diy/hot.png',
      imgHeight: '180px',
      heatMapData: [
        { left: 10, top: 20, width: 30, height: 40, link: link('/pages/goods/category') },
        { left: 50, top: 0, width: 50, height: 100, link: link('/pages_tool/goods/coupon') },
      ],
    });
    const regions = w.findAll('.diy-hot-area__region');
    // The numbers of the description are used as percentages of the picture, so the regions keep
    // their places at whatever size it is drawn.
    expect(regions[0].attributes('style')).toBe('left: 10%; top: 20%; width: 30%; height: 40%;');
    await regions[1].trigger('click');
    await until(() => expect(top().route).toBe('pages_tool/goods/coupon'));
    // Two pages mean exactly one was opened, so the first region's link was not followed along
    // with the second's.
    expect(app.rt.state.stack).toHaveLength(2);
    // A tap on the picture outside any region has no link, so the stack must stay as it was.
    await w.find('.diy-hot-area__img').trigger('click');
    await flush(10);
    expect(app.rt.state.stack).toHaveLength(2);
  });
});

describe('quick navigation chips', () => {
  it('falls back to the default goods picture and shows only the title with neither picture nor icon', async () => {
    // The first two chips both ask for a picture and have none; only the first has an icon name,
    // and that alone earns it the default picture. The second falls back to its bare title, and
    // the third draws its icon because its type says so.
    const w = await block(DiyQuickNav, {
      list: [
        {
          title: '药品',
          iconType: 'img',
          imageUrl: '',
          icon: 'icondiy icon-system-cart',
          bgColorStart: '#ffeeee',
          textColor: '#333333',
          link: {},
        },
        { title: '器械', iconType: 'img', imageUrl: '', icon: '', link: {} },
        { title: '保健', iconType: 'icon', icon: 'icondiy icon-system-cart', link: {} },
      ],
    });
    const chips = w.findAll('.diy-quick-nav__chip');
    expect(chips[0].find('img').attributes('src')).toMatch(/default_img\/goods\.png$/);
    expect(chips[0].attributes('style')).toContain('background-color: rgb(255, 238, 238)');
    expect(chips[1].find('img').exists()).toBe(false);
    expect(chips[1].text()).toBe('器械');
    expect(chips[2].find('.diy-quick-nav__icon').exists()).toBe(true);
  });
});

describe('floating buttons', () => {
  // Positions 1 to 4 are top left, top right, bottom left and bottom right. Position 0 uses none
  // of these corners and falls back to 20vh from the bottom at the right.
  it.each([
    [1, { top: unitLength(100), left: unitLength(30) }],
    [2, { top: unitLength(100), right: unitLength(30) }],
    [3, { left: unitLength(30) }],
    [4, { right: unitLength(30) }],
    [0, { bottom: '20vh', right: unitLength(40) }],
  ])('corner %s', async (position, expected) => {
    const w = await block(DiyFloatBtn, {
      bottomPosition: position,
      imageSize: 40,
      list: [{ imageUrl: 'upload/f.png', link: {} }],
    });
    const el = w.find('.diy-float-btn').element as HTMLElement;
    // Only the listed sides are compared; for the two lower corners the bottom offset is left out
    // of the table and checked below.
    for (const [k, v] of Object.entries(expected)) expect(el.style.getPropertyValue(k)).toBe(v);
    // The lower corners must include the safe-area inset, so that the buttons clear the bottom
    // edge of phones that reserve one. The style text is searched for it rather than compared with
    // a full value.
    if (position === 3 || position === 4)
      expect(el.getAttribute('style')).toContain('safe-area-inset-bottom');
    // The described size is doubled into display units, so 40 becomes 80.
    expect((w.find('.diy-float-btn__btn').element as HTMLElement).style.width).toBe(unitLength(80));
  });
});
