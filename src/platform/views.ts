/* eslint-disable vue/no-mutating-props -- a page record belongs to the runtime; its frame keeps it current */
// What the runtime draws: every live page in its own scroll frame, the title bar and the native tab bar.
import {
  computed,
  defineComponent,
  h,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  vShow,
  watch,
  withDirectives,
  type PropType,
} from 'vue';
import { callHook, PAGE_FRAME } from './page-hooks';
import { PULL_TRIGGER, pullDistance } from './pull';
import type { PageRecord, Runtime } from './runtime';

const TITLE_BAR_HEIGHT = 44;
/**
 * Pixels left below the visible part at which a page counts as being at its bottom.
 */
const REACH_BOTTOM_DISTANCE = 50;

/**
 * Builds the components around one runtime: RuntimeView draws a PageFrame for each live page plus
 * the TabBar, and a frame draws the TitleBar unless its navigation style is custom. They read the
 * runtime's state while rendering, and the frames enter their scroll elements in the runtime's
 * scrollers map by record id.
 */
export function createRuntimeViews(rt: Runtime) {
  const { scrollers } = rt;
  // one record for all frames: it changes only with the theme
  const pageVariables = computed(() => declarations(rt.config.pageVariables?.() ?? ''));

  const TitleBar = defineComponent({
    name: 'TitleBar',
    props: { record: { type: Object as PropType<PageRecord>, required: true } },
    setup(props) {
      return () => {
        // The page's own style overrides the global one key by key.
        const style = { ...rt.config.globalStyle, ...props.record.entry.style };
        const dark = style.navigationBarTextStyle === 'white';
        // Three outcomes: back for the top page with another under it, home for any other page
        // that is not a tab, and an empty span of the same class for a tab page that cannot go
        // back.
        const canBack = rt.state.stack.length > 1 && rt.top()?.id === props.record.id;
        const homeInstead = !canBack && !props.record.entry.tab;
        return h(
          'header',
          {
            class: 'vm-titlebar',
            style: {
              background: style.navigationBarBackgroundColor ?? '#ffffff',
              color: dark ? '#ffffff' : '#000000',
              height: TITLE_BAR_HEIGHT + 'px',
            },
          },
          [
            canBack || homeInstead
              ? h(
                  'button',
                  {
                    class: 'vm-titlebar-btn',
                    'aria-label': canBack ? '返回' : '首页',
                    // A rejected navigation is swallowed here, so it does not surface as an
                    // unhandled rejection.
                    onClick: () =>
                      canBack
                        ? rt.navigateBack({ delta: 1 }).catch(() => undefined)
                        : rt
                            .reLaunch({ url: '/' + (rt.config.entry ?? rt.config.routes[0].path) })
                            .catch(() => undefined),
                  },
                  [canBack ? backIcon() : homeIcon()],
                )
              : h('span', { class: 'vm-titlebar-btn' }),
            h('h1', { class: 'vm-titlebar-title' }, props.record.title),
            h('span', { class: 'vm-titlebar-btn' }),
          ],
        );
      };
    },
  });

  const PageFrame = defineComponent({
    name: 'PageFrame',
    [PAGE_FRAME]: true,
    props: { record: { type: Object as PropType<PageRecord>, required: true } },
    setup(props) {
      const el = ref<HTMLElement | null>(null);
      const pull = ref(0);
      // -1 means no pull is being tracked; otherwise this is the vertical position where the
      // finger went down.
      let startY = -1;
      let atBottom = false;
      const custom = () => props.record.entry.style.navigationStyle === 'custom';

      const onScroll = () => {
        const s = el.value;
        // A scroll event that arrives while the page is hidden must not overwrite the saved
        // offset, which the visibility watch below puts back.
        if (!s || !props.record.visible) return;
        props.record.scrollTop = s.scrollTop;
        callHook(props.record, 'onPageScroll', { scrollTop: s.scrollTop });
        // With a scroll height of 2000 and a client height of 700 the zone starts at offset 1250,
        // since 2000 - 1250 - 700 is 50. atBottom limits the hook to one call per arrival: a
        // scroll event outside the zone has to come first before it fires again.
        const near = s.scrollHeight - s.scrollTop - s.clientHeight <= REACH_BOTTOM_DISTANCE;
        if (near && !atBottom) callHook(props.record, 'onReachBottom');
        atBottom = near;
      };
      const pullEnabled = () =>
        props.record.entry.style.enablePullDownRefresh === true ||
        rt.config.globalStyle?.enablePullDownRefresh === true;
      const onTouchStart = (e: TouchEvent) => {
        // A pull can begin only when the touch starts at the very top; reaching the top in the
        // middle of a touch does not start one.
        startY = pullEnabled() && el.value?.scrollTop === 0 ? e.touches[0].clientY : -1;
      };
      const onTouchMove = (e: TouchEvent) => {
        if (startY < 0) return;
        pull.value = pullDistance(startY, e.touches[0].clientY, 100);
      };
      const onTouchEnd = () => {
        // The hook runs when the finger lifts, not during the pull, and a page still refreshing is
        // not asked again. The flag stays set here, so the 48 px indicator remains after pull goes
        // back to 0, until other code clears it.
        if (startY >= 0 && pull.value >= PULL_TRIGGER && !props.record.refreshing) {
          props.record.refreshing = true;
          callHook(props.record, 'onPullDownRefresh');
        }
        startY = -1;
        pull.value = 0;
      };
      onMounted(() => {
        if (el.value) scrollers.set(props.record.id, el.value);
      });
      // Pairs with the entry made on mounting, so the map does not hold on to the element of a
      // closed page.
      onBeforeUnmount(() => scrollers.delete(props.record.id));
      // A hidden frame loses its scroll offset; put it back when the page is on top again.
      watch(
        () => props.record.visible,
        (v) => {
          // The watch fires before the DOM shows the frame again, and setting scrollTop on an
          // element with display none has no effect, hence the wait for the next tick.
          if (v) void nextTick(() => el.value && (el.value.scrollTop = props.record.scrollTop));
        },
      );

      return () => {
        const rec = props.record;
        const style = { ...rt.config.globalStyle, ...rec.entry.style };
        const tabBarShown = rec.entry.tab && !rt.state.tabBarHidden && !!rt.config.tabBar;
        const frame = h(
          'section',
          {
            class: ['vm-page', custom() ? 'vm-page--custom' : ''],
            'data-route': rec.route,
            style: { ...pageVariables.value, background: style.backgroundColor ?? '#F7F7F7' },
          },
          [
            custom() ? null : h(TitleBar, { record: rec }),
            h(
              'div',
              {
                ref: el,
                class: 'vm-page-scroll',
                style: {
                  top: custom() ? '0' : TITLE_BAR_HEIGHT + 'px',
                  bottom: tabBarShown ? rt.config.tabBar!.height + 'px' : '0',
                },
                onScroll,
                onTouchstart: onTouchStart,
                onTouchmove: onTouchMove,
                onTouchend: onTouchEnd,
              },
              [
                rec.refreshing || pull.value > 0
                  ? h(
                      'div',
                      { class: 'vm-pull', style: { height: (rec.refreshing ? 48 : pull.value) + 'px' } },
                      [h('span', { class: 'vm-pull-dot' })],
                    )
                  : null,
                h(rec.component, { key: rec.id }),
              ],
            ),
          ],
        );
        // A hidden page stays mounted with display none instead of being removed, so its component
        // state survives being covered.
        return withDirectives(frame, [[vShow, rec.visible]]);
      };
    },
  });

  const TabBar = defineComponent({
    name: 'TabBar',
    setup() {
      return () => {
        const cfg = rt.config.tabBar;
        const cur = rt.top();
        // The bar follows the top page: it disappears as soon as a page that is not a tab covers
        // the tab page.
        if (!cfg || rt.state.tabBarHidden || !cur?.entry.tab) return null;
        return h(
          'nav',
          {
            class: 'vm-tabbar',
            style: {
              background: cfg.backgroundColor,
              height: cfg.height + 'px',
              borderTopColor: cfg.borderStyle,
            },
          },
          cfg.list.map((item) =>
            h(
              'button',
              {
                class: 'vm-tabbar-item',
                style: { color: item.pagePath === cur.route ? cfg.selectedColor : cfg.color },
                onClick: () => rt.switchTab({ url: '/' + item.pagePath }).catch(() => undefined),
              },
              item.text,
            ),
          ),
        );
      };
    },
  });

  const RuntimeView = defineComponent({
    name: 'RuntimeView',
    setup() {
      // The record id as key keeps each frame, and the page inside it, with its own record when
      // the list of live pages changes.
      return () =>
        h('div', { class: 'vm-runtime' }, [
          ...rt.livePages().map((rec) => h(PageFrame, { record: rec, key: rec.id })),
          h(TabBar),
        ]);
    },
  });

  return { RuntimeView, PageFrame, TitleBar, TabBar };
}

/**
 * Turns "--a: 1px; --b: x:y" into the entries "--a" with "1px" and "--b" with "x:y". Only the
 * first colon splits, so a value may hold colons, but a semicolon inside a value would cut it.
 * Pieces without a colon or a name are dropped, so empty text gives an empty record.
 */
function declarations(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const decl of text.split(';')) {
    const i = decl.indexOf(':');
    const name = i < 0 ? '' : decl.slice(0, i).trim();
    if (name) out[name] = decl.slice(i + 1).trim();
  }
  return out;
}

function backIcon() {
  return h('svg', { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': 'true' }, [
    h('path', { d: 'M15 5l-7 7 7 7', fill: 'none', stroke: 'currentColor', 'stroke-width': 2 }),
  ]);
}
function homeIcon() {
  return h('svg', { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': 'true' }, [
    h('path', { d: 'M4 11l8-7 8 7v9h-5v-6H9v6H4z', fill: 'none', stroke: 'currentColor', 'stroke-width': 2 }),
  ]);
}
