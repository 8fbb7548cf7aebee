/*
 * Holds two lists to the same pull-to-refresh behaviour: a small page list built on
 * pullRefreshMixin and the PagedList component. Each is wrapped as a place with a common way to
 * mount it, read the drawn pull height and count refreshes, so one set of touch paths runs on
 * both. The tests drag with synthetic touch events, then look at the height while the finger is
 * down or at the count after release.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import PagedList from './components/paged-list/paged-list.vue';
import type { Pager } from './components/paged-list/pagerMixin';
import { mountWith } from './components/testing';
import { PULL_TRIGGER, pullRefreshMixin } from './pullRefresh';

// A page's own list as the cart and the category tab place it: the page says when a pull may start and
// what a pull does.
const PageList = defineComponent({
  mixins: [pullRefreshMixin],
  props: { atTop: { type: Boolean, default: true } },
  data: () => ({ refreshes: 0 }),
  methods: {
    // Replaces the mixin's method, which allows every pull. It is asked once, at touchstart, so
    // the answer holds for the whole drag.
    pullAllowed(): boolean {
      return this.atTop;
    },
    pulled() {
      this.refreshes++;
    },
  },
  render() {
    return h('div', {
      class: 'own',
      style: { height: this.pullDistance + 'px' },
      onTouchstart: this.pullStart,
      onTouchmove: this.pullMove,
      onTouchend: this.pullEnd,
    });
  },
});

interface Place {
  name: string;
  mount(atTop: boolean): { wrapper: VueWrapper; target: string; refreshes(): number; height(): number };
}

const places: Place[] = [
  {
    name: "a page's own list",
    mount(atTop) {
      const { wrapper } = mountWith(PageList, { props: { atTop } });
      // An empty height parses to NaN, which becomes 0 here.
      const height = () => parseFloat((wrapper.find('.own').element as HTMLElement).style.height) || 0;
      return { wrapper, target: '.own', refreshes: () => (wrapper.vm as any).refreshes, height };
    },
  },
  {
    name: 'pagedList',
    mount(atTop) {
      const pagers: Pager[] = [];
      const { wrapper } = mountWith(PagedList, { attrs: { onGetData: (p: Pager) => pagers.push(p) } });
      // Mounting has already asked for the first page; answering it ends that load before a drag
      // begins.
      pagers[0].endSuccess(10);
      // Here being away from the top is a real scroll offset, where the other place uses its atTop
      // prop.
      if (!atTop) (wrapper.find('.paged-list').element as HTMLElement).scrollTop = 30;
      const pull = () => wrapper.find('.paged-list__pull');
      // The pull element may not be drawn at all, which counts as height 0.
      const height = () => (pull().exists() ? parseFloat((pull().element as HTMLElement).style.height) : 0);
      // The request made on mounting is no refresh, hence the 1 taken off.
      return { wrapper, target: '.paged-list', refreshes: () => pagers.length - 1, height };
    },
  },
];

/**
 * The first number of the path is where the finger lands and the rest are moves. The release is
 * left to the caller, so the height can be read while the pull is held.
 */
async function drag(wrapper: VueWrapper, target: string, path: number[]) {
  const el = wrapper.find(target);
  await el.trigger('touchstart', { touches: [{ clientY: path[0] }] });
  for (const y of path.slice(1)) await el.trigger('touchmove', { touches: [{ clientY: y }] });
}

describe.each(places)('pull to refresh on $name', ({ mount }) => {
  // The pull follows the finger at half its travel: the finger goes twice the trigger distance.
  it.each([
    ['short of the trigger', [100, 100 + 2 * PULL_TRIGGER - 2], 0],
    ['at the trigger', [100, 100 + 2 * PULL_TRIGGER], 1],
    ['far past the trigger', [100, 400], 1],
    [
      'past the trigger and back short of it',
      [100, 100 + 2 * PULL_TRIGGER + 40, 100 + 2 * PULL_TRIGGER - 10],
      0,
    ],
  ])('refreshes on a release %s', async (_what, path, refreshes) => {
    const t = mount(true);
    // Only the last position counts: ending 2 * PULL_TRIGGER - 10 below the start leaves a pull of
    // PULL_TRIGGER - 5, too short to refresh although an earlier move went past the trigger.
    await drag(t.wrapper, t.target, path);
    await t.wrapper.find(t.target).trigger('touchend');
    expect(t.refreshes()).toBe(refreshes);
  });

  it('does not start a pull away from the top', async () => {
    const t = mount(false);
    await drag(t.wrapper, t.target, [100, 400]);
    // Read before touchend, because a release sets the mixin's distance back to 0 and would hide a
    // pull that had started.
    expect(t.height()).toBe(0);
    await t.wrapper.find(t.target).trigger('touchend');
    expect(t.refreshes()).toBe(0);
  });

  it('shows the pull at half the finger travel while it is held', async () => {
    const t = mount(true);
    await drag(t.wrapper, t.target, [100, 160]);
    // The finger went from 100 to 160, and half of 60 is 30.
    expect(t.height()).toBe(30);
  });
});

describe('the pull drawn', () => {
  it.each([
    { place: places[0], limit: 70 },
    { place: places[1], limit: 80 },
  ])('on $place.name stops growing at $limit px', async ({ place, limit }) => {
    const t = place.mount(true);
    // Half of 600 is 300, far over either limit. Starting at 0 is still a valid pull for the
    // mixin, which treats only a negative start as none.
    await drag(t.wrapper, t.target, [0, 600]);
    expect(t.height()).toBe(limit);
  });
});
