import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import PagedList from './paged-list.vue';
import PagedBodyList from '../paged-body-list/paged-body-list.vue';
import type { Pager } from './pagerMixin';
import { mountWith } from '../testing';

// A host that keeps the rows as the contract asks: page 1 replaces, later pages append.
function host(listComp: Component, props: Record<string, unknown> = {}) {
  const pagers: Pager[] = [];
  const Host = defineComponent({
    data: () => ({ rows: [] as string[] }),
    methods: {
      getData(p: Pager) {
        pagers.push(p);
      },
      answer(p: Pager, count: number) {
        const rows = Array.from({ length: count }, (_, i) => `${p.num}-${i}`);
        this.rows = p.num === 1 ? rows : [...this.rows, ...rows];
        p.endSuccess(rows.length);
      },
    },
    render() {
      return h(
        listComp,
        { ref: 'list', size: 3, ...props, onGetData: this.getData },
        { list: () => this.rows.map((r) => h('i', { class: 'row' }, r)) },
      );
    },
  });
  const { wrapper } = mountWith(Host);
  const list = () => wrapper.vm.$refs.list as any;
  const rows = () => wrapper.findAll('.row').map((r) => r.text());
  const footer = () => wrapper.find('[class$="__footer"]');
  return {
    wrapper,
    pagers,
    list,
    rows,
    footer,
    answer: (p: Pager, n: number) => (wrapper.vm as any).answer(p, n),
  };
}

// The two lists differ only in what tells them the end of the list is in sight.
const kinds = [
  {
    name: 'pagedList',
    comp: PagedList,
    reachEnd: (t: ReturnType<typeof host>) => t.wrapper.find('.paged-list').trigger('scroll'),
  },
  {
    name: 'pagedBodyList',
    comp: PagedBodyList,
    reachEnd: (t: ReturnType<typeof host>) => t.list().onReachBottom(),
  },
];

describe.each(kinds)('$name paging', ({ comp, reachEnd }) => {
  it('asks for page 1 when shown, then page after page until a short page', async () => {
    const t = host(comp);
    expect(t.pagers.map((p) => [p.num, p.size])).toEqual([[1, 3]]);
    t.answer(t.pagers[0], 3);
    await reachEnd(t);
    await reachEnd(t); // still loading page 2: no second request
    expect(t.pagers.map((p) => p.num)).toEqual([1, 2]);
    t.answer(t.pagers[1], 2);
    await reachEnd(t);
    expect(t.pagers).toHaveLength(2);
    await t.wrapper.vm.$nextTick();
    expect(t.rows()).toEqual(['1-0', '1-1', '1-2', '2-0', '2-1']);
    expect(t.footer().text()).toBe('没有更多了');
  });

  it('starts again from page 1 on refresh and ignores the answer to an overtaken pager', async () => {
    const t = host(comp);
    t.answer(t.pagers[0], 3);
    await reachEnd(t);
    t.list().refresh();
    expect(t.pagers.map((p) => p.num)).toEqual([1, 2, 1]);
    t.answer(t.pagers[2], 3);
    t.pagers[1].endSuccess(1); // the late, short page 2 of the old round must not end the new one
    await reachEnd(t);
    expect(t.pagers.map((p) => p.num)).toEqual([1, 2, 1, 2]);
    await t.wrapper.vm.$nextTick();
    expect(t.rows()).toEqual(['1-0', '1-1', '1-2']);
  });

  it('after a failed page offers a retry of that same page', async () => {
    const t = host(comp);
    t.answer(t.pagers[0], 3);
    await reachEnd(t);
    t.pagers[1].endErr();
    await t.wrapper.vm.$nextTick();
    expect(t.footer().text()).toBe('加载失败，点击重试');
    await reachEnd(t);
    expect(t.pagers).toHaveLength(2);
    await t.footer().trigger('click');
    expect(t.pagers.map((p) => p.num)).toEqual([1, 2, 2]);
  });

  it('shows no end line when page 1 is empty, leaving the space to the empty state', async () => {
    const t = host(comp);
    t.answer(t.pagers[0], 0);
    await t.wrapper.vm.$nextTick();
    expect(t.footer().exists()).toBe(false);
  });
});

describe('pagedList', () => {
  it('refreshes from page 1 after a long enough pull at the top', async () => {
    const t = host(PagedList);
    t.answer(t.pagers[0], 3);
    const el = t.wrapper.find('.paged-list');
    await el.trigger('touchstart', { touches: [{ clientY: 100 }] });
    await el.trigger('touchmove', { touches: [{ clientY: 260 }] });
    expect(t.wrapper.find('.paged-list__pull').text()).toBe('释放刷新');
    await el.trigger('touchend');
    expect(t.pagers.map((p) => p.num)).toEqual([1, 1]);
    t.answer(t.pagers[1], 3);
    await t.wrapper.vm.$nextTick();
    expect(t.wrapper.find('.paged-list__pull').exists()).toBe(false);
  });

  it.each([
    [90, '46.8px'],
    ['100rpx', '52px'],
    ['20px', '20px'],
    [undefined, '0px'],
  ])('places its top edge %s below the page top at %s', (top, css) => {
    const t = host(PagedList, { top });
    expect((t.wrapper.find('.paged-list').element as HTMLElement).style.top).toBe(css);
  });

  it('reports its scrolling and scrolls where it is told', async () => {
    const t = host(PagedList);
    t.list().myScrollTo(120);
    await t.wrapper.find('.paged-list').trigger('scroll');
    expect(t.wrapper.findComponent(PagedList).emitted('scroll')?.[0]).toEqual([{ scrollTop: 120 }]);
  });
});
