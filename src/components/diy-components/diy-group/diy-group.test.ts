import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountWith } from '@/template/components/testing';
import { setPaintScheduler } from '@/platform/idle';
import DiyGroup from './diy-group.vue';
import { DIY_KINDS } from './kinds';

// Two tests install a scheduler that only collects its callbacks; without this reset, later tests
// would wait for a paint that does not come.
afterEach(() => setPaintScheduler((cb) => setTimeout(cb, 0)));

/** Past the page's first frame, after which the rest of its first screen is made (tests paint on a timer). */
const firstFrame = async () => {
  // The first tick applies the store changes made after mounting, the timer lets the queued paint
  // callback run, and the second tick draws the blocks that callback released.
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};

/**
 * `value` plus the inputs a kind may ask for. Declaring them all as props lets a test see an input
 * that was not handed over as undefined; an undeclared one would land in `attrs`.
 */
const INPUTS = [
  'value',
  'index',
  'scrollTop',
  'refresh',
  'global',
  'topNavColor',
  'haveTopCategory',
  'followOfficialAccount',
];
// Every kind's tag gets a stand-in that shows what it was handed.
const seen: Record<string, unknown>[] = [];
const standIn = (tag: string) =>
  defineComponent({
    props: Object.fromEntries(INPUTS.map((k) => [k, { type: null }])),
    // Setup runs once per instance, so `seen` lists creations in order, not redraws. The props
    // object stays live and shows later values too.
    setup(props, { attrs }) {
      seen.push({ tag, props, attrs });
      return () => h('p', { class: 'block', 'data-tag': tag, style: props.value?.pageStyle }, tag);
    },
  });
const components = Object.fromEntries(Object.values(DIY_KINDS).map((k) => [k.tag, standIn(k.tag)]));

/**
 * Every gate named in the kinds table set to 1, the value `gateOpen` asks for, so a test switches
 * off only the add-on it is about.
 */
const ALL_ON = Object.fromEntries(
  Object.values(DIY_KINDS)
    .filter((k) => k.gate)
    .map((k) => [k.gate!, 1]),
);

function render(
  value: Record<string, unknown>[],
  o: { addons?: Record<string, number>; props?: object; filter?: string } = {},
) {
  seen.length = 0;
  const { wrapper, $store } = mountWith(DiyGroup, {
    props: { diyData: { global: { title: 'x', pageBgColor: '#f5f5f5' }, value: value as never }, ...o.props },
    global: { components },
  });
  // Written after mounting, so the first draw has not seen these add-ons. `o.addons` is spread
  // last and overrides the all-on values.
  $store.setAddonIsExist({ ...ALL_ON, ...o.addons } as never);
  if (o.filter !== undefined) $store.setDiyGroupShowModule(o.filter);
  return { wrapper, $store, tags: () => wrapper.findAll('.block').map((b) => b.attributes('data-tag')) };
}

describe('block dispatcher', () => {
  it('renders each kind through its own component, in order, and nothing for LiveInfo, TopCategory or unknown kinds', async () => {
    // `toString` is there because every plain object inherits it: a lookup without the own-key
    // check in `kindOf` would find a function instead of no kind.
    const { tags, wrapper } = render([
      { componentName: 'ImageAds' },
      { componentName: 'LiveInfo' },
      { componentName: 'TopCategory' },
      { componentName: 'NoSuchKind' },
      { componentName: 'StoreShow' },
      { componentName: 'toString' },
      { componentName: 'MemberMyOrder' },
    ]);
    await firstFrame();
    expect(tags()).toEqual(['diy-img-ads', 'diy-store', 'diy-member-my-order']);
    expect(wrapper.findAll('.diy-group__item')).toHaveLength(3);
  });

  it.each(
    Object.entries(DIY_KINDS)
      .filter(([, k]) => k.gate)
      .map(([name, k]) => [name, k.gate!, k.tag]),
  )('%s shows only while the add-on %s is present', async (name, gate, tag) => {
    // Text has no gate and acts as the control: it must stay when the gated block beside it goes.
    const { tags, $store } = render([{ componentName: name }, { componentName: 'Text' }]);
    await firstFrame();
    expect(tags()).toEqual([tag, 'diy-text']);
    $store.setAddonIsExist({ ...ALL_ON, [gate]: 0 } as never);
    await nextTick();
    expect(tags()).toEqual(['diy-text']);
  });

  it('hands each kind its inputs: positions, scroll, refresh, page settings', async () => {
    const follow = { componentName: 'FollowOfficialAccount', isShow: true };
    const { wrapper } = render(
      [
        { componentName: 'GoodsList' },
        { componentName: 'Search', positionWay: 'fixed' },
        { componentName: 'GoodsList' },
        { componentName: 'MemberInfo' },
      ],
      { props: { scrollTop: 120, refresh: true, haveTopCategory: false, followOfficialAccount: follow } },
    );
    await firstFrame();
    const by = (tag: string) =>
      seen.filter((s) => s.tag === tag).map((s) => s.props as Record<string, unknown>);
    // The index is the place in the whole description, so the second goods list gets 2, not 1.
    expect(by('diy-goods-list').map((p) => [p.index, p.scrollTop, p.refresh])).toEqual([
      [0, 120, true],
      [2, 120, true],
    ]);
    const search = by('diy-search')[0];
    expect(search.global).toEqual({ title: 'x', pageBgColor: '#f5f5f5' });
    expect([search.topNavColor, search.haveTopCategory, search.followOfficialAccount]).toEqual([
      '#f5f5f5',
      false,
      follow,
    ]);
    // MemberInfo asks only for `global`, so no index may reach it.
    expect(by('diy-member-info')[0].index).toBeUndefined();
    // refs inside the walk are lists of the blocks of that kind
    expect((wrapper.vm.$refs as Record<string, unknown[]>).diyMemberIndex).toHaveLength(1);
  });

  it('sets the page style from the margins on a copy, leaving the description alone', async () => {
    const block = { componentName: 'Text', margin: { top: 10, bottom: 0, both: 5 } };
    render([block]);
    await nextTick();
    const value = (seen[0].props as { value: Record<string, unknown> }).value;
    // Margins are scaled by 1.04: 10 becomes 10.4 and 5 becomes 5.2, with `both` giving the left
    // and the right side.
    expect(value.pageStyle).toBe('margin-top:10.4px;margin-bottom:0px;margin-left:5.2px;margin-right:5.2px;');
    expect(value.margin).toEqual(block.margin);
    expect(block).not.toHaveProperty('pageStyle');
  });

  // A readable list with names in it keeps only blocks of those names, and "null" matches no kind,
  // so nothing is left. A bare `[]` or text that does not parse hides nothing.
  it.each([
    ['first tab', '[]', ['diy-search', 'diy-text', 'diy-goods-list']],
    ['other tab with a fixed search', '["Search"]', ['diy-search']],
    ['other tab without one', '["null"]', []],
    ['not yet written', '', ['diy-search', 'diy-text', 'diy-goods-list']],
    ['damaged', '[', ['diy-search', 'diy-text', 'diy-goods-list']],
  ])('under a category tab, %s', async (_, filter, expected) => {
    const blocks = [{ componentName: 'Search' }, { componentName: 'Text' }, { componentName: 'GoodsList' }];
    const { tags } = render(blocks, { props: { haveTopCategory: true }, filter });
    await firstFrame();
    expect(tags()).toEqual(expected);
  });

  it('draws the blocks at the top of the screen in the first frame, the rest of the first screen next', async () => {
    const painted: (() => void)[] = [];
    setPaintScheduler((cb) => painted.push(cb));
    // all four stand on the first screen of the test's window
    const blocks = ['Search', 'ImageAds', 'GraphicNav', 'Notice'];
    const { tags, wrapper } = render(blocks.map((componentName) => ({ componentName })));
    await nextTick();
    // By the usual heights Search begins at 90 px, ImageAds at 146 and GraphicNav only at 326,
    // which is below the top third, so two blocks lead.
    expect(tags()).toEqual(['diy-search', 'diy-img-ads']);
    // the others hold their usual heights meanwhile, so nothing below moves when they come
    expect(wrapper.findAll('.diy-group__later').map((l) => l.attributes('style'))).toEqual([
      'min-height: 170px;',
      'min-height: 50px;',
    ]);
    // The splice empties the queue before the callbacks run, so one queued meanwhile is not mixed
    // into this round.
    painted.splice(0).forEach((cb) => cb());
    await firstFrame();
    expect(tags()).toEqual(['diy-search', 'diy-img-ads', 'diy-graphic-nav', 'diy-notice']);
    // Four entries in all: the two leading blocks were not created again when the others came.
    expect(seen.map((x) => x.tag)).toEqual(['diy-search', 'diy-img-ads', 'diy-graphic-nav', 'diy-notice']);
  });

  it('makes a block that stands fixed on the screen with the first screen, wherever it comes in the list', async () => {
    // the buyer does not scroll
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    const blocks = [
      'Search',
      'GoodsList',
      'GoodsList',
      'GoodsList',
      'GoodsList',
      'RichText',
      'FloatBtn',
      'Text',
    ];
    const { tags } = render(blocks.map((componentName) => ({ componentName })));
    await firstFrame();
    // Put back before the checks, so a failing one cannot leave the stub to later tests.
    vi.unstubAllGlobals();
    // the goods lists fill the screen; the text under them waits to be scrolled near, the button does not
    expect(tags()).toContain('diy-float-btn');
    expect(tags()).not.toContain('diy-text');
  });

  it('without a picture ad at the top, draws the whole first screen at once', async () => {
    const painted: (() => void)[] = [];
    setPaintScheduler((cb) => painted.push(cb));
    const { tags } = render(['Search', 'GraphicNav', 'Notice'].map((componentName) => ({ componentName })));
    await nextTick();
    // The collected callbacks are not run here, so these blocks cannot have waited for a paint.
    expect(tags()).toEqual(['diy-search', 'diy-graphic-nav', 'diy-notice']);
  });

  it('a page without a category tab ignores the filter another page left behind', async () => {
    // Under a category tab this filter would hide everything; `haveTopCategory` is not passed, so
    // it must have no effect.
    const { tags } = render([{ componentName: 'Text' }], { filter: '["null"]' });
    await nextTick();
    expect(tags()).toEqual(['diy-text']);
  });
});
