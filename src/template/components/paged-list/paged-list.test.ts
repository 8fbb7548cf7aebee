/*
 * Puts two paged lists through the same paging contract, in both ways a host can feed them. With
 * host() the list hands out pagers through getData and the host keeps the rows and closes each
 * page; with fetchHost() the list calls a fetch and hands rows, page groups and state back through
 * update events. Either way the requests are recorded in order, so a test can answer them late,
 * out of turn or with a failure. The last block covers what the scrolling list alone does:
 * pulling, placing its top edge and asking ahead of the end.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import PagedList from './paged-list.vue';
import PagedBodyList from '../paged-body-list/paged-body-list.vue';
import type { ListState, PageAsk, PageRows, Pager } from './pagerMixin';
import { mountWith } from '../testing';

// A host that keeps the rows as the contract asks: page 1 replaces, later pages append.
function host(listComp: Component, props: Record<string, unknown> = {}) {
  // Every pager handed out, in order of asking. Tests index into it, so pagers[1] is the second
  // request, whatever its page number.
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
        // Reports the size of this page, not of all rows so far. With a size of 3, an answer of 3
        // leaves the list open and one of 2 ends it.
        p.endSuccess(rows.length);
      },
    },
    render() {
      // The extra props come after size, so a test can add to the defaults or override them.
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
  // Matches on the end of the class attribute, so one selector finds the footer of either list.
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
    // jsdom reports every size as 0, so a bare scroll event already counts as standing at the end.
    reachEnd: (t: ReturnType<typeof host>) => t.wrapper.find('.paged-list').trigger('scroll'),
  },
  {
    name: 'pagedBodyList',
    comp: PagedBodyList,
    // This list does not watch its own scrolling; its method is called from outside, as a page
    // would on reaching its bottom.
    reachEnd: (t: ReturnType<typeof host>) => t.list().onReachBottom(),
  },
];

describe.each(kinds)('$name paging', ({ comp, reachEnd }) => {
  it('asks for page 1 when shown, then page after page until a short page', async () => {
    const t = host(comp);
    // Mounting alone brings the first request, before any tick has passed.
    expect(t.pagers.map((p) => [p.num, p.size])).toEqual([[1, 3]]);
    t.answer(t.pagers[0], 3);
    await reachEnd(t);
    await reachEnd(t); // still loading page 2: no second request
    expect(t.pagers.map((p) => p.num)).toEqual([1, 2]);
    t.answer(t.pagers[1], 2);
    await reachEnd(t);
    expect(t.pagers).toHaveLength(2);
    // The pagers are recorded at once, but the rows and the footer need a render before they can
    // be read.
    await t.wrapper.vm.$nextTick();
    expect(t.rows()).toEqual(['1-0', '1-1', '1-2', '2-0', '2-1']);
    expect(t.footer().text()).toBe('没有更多了');
  });

  it('starts again from page 1 on refresh and ignores the answer to an overtaken pager', async () => {
    const t = host(comp);
    t.answer(t.pagers[0], 3);
    await reachEnd(t);
    t.list().refresh();
    // Page 2 is still loading at this point. Reaching the end would be ignored, but a refresh asks
    // straight away.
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
    // After a failure, reaching the end again asks for nothing; the tap on the footer below is
    // what sends page 2 again.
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

/**
 * One recorded fetch together with the functions that settle its promise, so a test decides when
 * and in what order the answers arrive.
 */
interface Ask extends PageAsk {
  resolve(page: PageRows<string>): void;
  reject(err: unknown): void;
}

// A host that hands the list a fetch and keeps nothing by hand: the rows, the page groups and the state
// all come from the list.
function fetchHost(listComp: Component) {
  const asks: Ask[] = [];
  const states: ListState[] = [];
  // Counts getData events. A list that was given a fetch must not ask through them as well, or
  // each page would be requested twice.
  let pagers = 0;
  const Host = defineComponent({
    data: () => ({ rows: [] as string[], pages: [] as string[][] }),
    methods: {
      fetch(page: PageAsk) {
        // The ask is copied into the record, so it keeps the number and size as they were when the
        // list asked.
        return new Promise<PageRows<string>>((resolve, reject) => asks.push({ ...page, resolve, reject }));
      },
    },
    render() {
      // Rows and pages are two-way bindings written out by hand: the list emits the new value, the
      // host stores it and hands it back as a prop, and the slot draws from the host's copy.
      return h(
        listComp,
        {
          ref: 'list',
          size: 3,
          fetch: this.fetch,
          rows: this.rows,
          pages: this.pages,
          'onUpdate:rows': (r: string[]) => (this.rows = r),
          'onUpdate:pages': (p: string[][]) => (this.pages = p),
          'onUpdate:state': (st: ListState) => states.push(st),
          onGetData: () => pagers++,
        },
        {
          list: ({ state }: { state: ListState }) => [
            ...this.rows.map((r) => h('i', { class: 'row' }, r)),
            h('b', { class: 'state' }, state),
          ],
        },
      );
    },
  });
  const { wrapper } = mountWith(Host);
  const vm = wrapper.vm as unknown as { rows: string[]; pages: string[][]; $refs: { list: any } };
  return { wrapper, vm, asks, states, list: () => vm.$refs.list, pagers: () => pagers };
}

/**
 * Rows named after their page and place, such as page(2, 2) giving 2-0 and 2-1, so that an order
 * or a duplicate shows in the comparison.
 */
const page = (num: number, n: number) => Array.from({ length: n }, (_, i) => `${num}-${i}`);

/**
 * The number is a place in asks counted from 0, not a page number: after a refresh during page 2,
 * the answer to the new page 1 goes to 2.
 */
type Step = ['answer', number, PageRows<string>] | ['fail', number] | ['reachEnd'] | ['refresh'] | ['retry'];

// Each case: what happens in turn (answers go to the nth fetch asked for), then the pages asked for, the
// rows shown and the state, in the DOM as the host's slot draws them.
const flows: { name: string; steps: Step[]; asked: number[]; rows: string[]; state: ListState }[] = [
  {
    name: 'later pages append to page 1',
    steps: [['answer', 0, page(1, 3)], ['reachEnd'], ['answer', 1, page(2, 3)], ['reachEnd']],
    asked: [1, 2, 3],
    rows: [...page(1, 3), ...page(2, 3)],
    state: 'loading',
  },
  {
    name: 'a short page ends the list: reaching the end asks no more',
    steps: [['answer', 0, page(1, 3)], ['reachEnd'], ['answer', 1, page(2, 1)], ['reachEnd']],
    asked: [1, 2],
    rows: [...page(1, 3), '2-0'],
    state: 'end',
  },
  {
    name: 'page 1 of a refresh replaces what was shown',
    steps: [
      ['answer', 0, page(1, 3)],
      ['reachEnd'],
      ['answer', 1, page(2, 3)],
      ['refresh'],
      ['answer', 2, ['x']],
    ],
    asked: [1, 2, 1],
    rows: ['x'],
    state: 'end',
  },
  {
    name: 'a refresh starts again after the end, and the list goes on past page 1 again',
    steps: [['answer', 0, page(1, 2)], ['refresh'], ['answer', 1, page(1, 3)], ['reachEnd']],
    asked: [1, 1, 2],
    rows: page(1, 3),
    state: 'loading',
  },
  {
    name: 'the late answer to a page a refresh overtook is dropped',
    steps: [
      ['answer', 0, page(1, 3)],
      ['reachEnd'],
      ['refresh'],
      ['answer', 2, ['new']],
      ['answer', 1, ['old']],
    ],
    asked: [1, 2, 1],
    rows: ['new'],
    state: 'end',
  },
  {
    name: 'a failed transfer keeps the rows and offers that page again',
    steps: [['answer', 0, page(1, 3)], ['reachEnd'], ['fail', 1], ['reachEnd']],
    asked: [1, 2],
    rows: page(1, 3),
    state: 'error',
  },
  {
    name: 'a retry after a failed transfer asks for the same page',
    steps: [['answer', 0, page(1, 3)], ['reachEnd'], ['fail', 1], ['retry'], ['answer', 2, ['2-0']]],
    asked: [1, 2, 2],
    rows: [...page(1, 3), '2-0'],
    state: 'end',
  },
  {
    name: 'a failed page 1 shows no rows and is no empty list',
    steps: [['fail', 0]],
    asked: [1],
    rows: [],
    state: 'error',
  },
  {
    name: 'a page 1 without rows is the empty list',
    steps: [['answer', 0, []]],
    asked: [1],
    rows: [],
    state: 'empty',
  },
  {
    name: 'rows the host dropped do not end a page the shop sent full',
    steps: [['answer', 0, { rows: ['1-0'], sent: 3 }], ['reachEnd']],
    asked: [1, 2],
    rows: ['1-0'],
    state: 'loading',
  },
  {
    name: 'a page the shop sent short ends the list however many rows were kept',
    steps: [['answer', 0, { rows: ['1-0'], sent: 2 }], ['reachEnd']],
    asked: [1],
    rows: ['1-0'],
    state: 'end',
  },
];

describe.each(kinds)('$name with a fetch from its host', ({ comp, reachEnd }) => {
  // What ends a list is the number of rows sent, not the number kept. With a size of 3, one row
  // kept out of 3 sent leads on to page 2, while one kept out of 2 sent is the end. A plain array
  // counts as sent in full.
  it.each(flows)('$name', async ({ steps, asked, rows, state }) => {
    const t = fetchHost(comp);
    for (const step of steps) {
      if (step[0] === 'answer') t.asks[step[1]].resolve(step[2]);
      else if (step[0] === 'fail') t.asks[step[1]].reject(new Error('offline'));
      else if (step[0] === 'reachEnd') await reachEnd(t as unknown as ReturnType<typeof host>);
      else if (step[0] === 'refresh') t.vm.$refs.list.refresh();
      else t.vm.$refs.list.retry();
      // Settles the promise, the list's updates and the redraw before the next step. Without it,
      // reaching the end would come while the page still counts as loading and be ignored.
      await flushPromises();
    }
    expect(t.asks.map((a) => a.num)).toEqual(asked);
    expect(t.asks.every((a) => a.size === 3)).toBe(true);
    expect(t.wrapper.findAll('.row').map((r) => r.text())).toEqual(rows);
    expect(t.wrapper.find('.state').text()).toBe(state);
    expect(t.pagers()).toBe(0);
  });

  it('keeps the same rows a page to an entry for hosts that draw page by page', async () => {
    const t = fetchHost(comp);
    t.asks[0].resolve(page(1, 3));
    await flushPromises();
    await reachEnd(t as unknown as ReturnType<typeof host>);
    t.asks[1].resolve(page(2, 1));
    await flushPromises();
    // The short second page stays an entry of its own here, while rows holds the same four rows in
    // one flat array.
    expect(t.vm.pages).toEqual([page(1, 3), page(2, 1)]);
    t.vm.$refs.list.refresh();
    t.asks[2].resolve(['a']);
    await flushPromises();
    expect(t.vm.pages).toEqual([['a']]);
    expect(t.vm.rows).toEqual(['a']);
  });

  it('tells its host each state it passes through', async () => {
    const t = fetchHost(comp);
    t.asks[0].resolve([]);
    await flushPromises();
    t.vm.$refs.list.refresh();
    await flushPromises();
    t.asks[1].reject(new Error('offline'));
    await flushPromises();
    // The loading state of the first page is not reported, as the list starts in it; the events
    // begin with the first change.
    expect(t.states).toEqual(['empty', 'loading', 'error']);
  });
});

describe('pagedList', () => {
  it('refreshes from page 1 after a long enough pull at the top', async () => {
    const t = host(PagedList);
    t.answer(t.pagers[0], 3);
    const el = t.wrapper.find('.paged-list');
    await el.trigger('touchstart', { touches: [{ clientY: 100 }] });
    // A pull of 260 - 100 = 160 px. It is far enough for the release text, but the request waits
    // until the finger lifts.
    await el.trigger('touchmove', { touches: [{ clientY: 260 }] });
    expect(t.wrapper.find('.paged-list__pull').text()).toBe('释放刷新');
    await el.trigger('touchend');
    expect(t.pagers.map((p) => p.num)).toEqual([1, 1]);
    t.answer(t.pagers[1], 3);
    await t.wrapper.vm.$nextTick();
    expect(t.wrapper.find('.paged-list__pull').exists()).toBe(false);
  });

  // Bare numbers are read as rpx, here 0.52 px each: 90 becomes 46.8px and 100rpx becomes 52px.
  // Values in px pass through unchanged, and no value means 0.
  it.each([
    [90, '46.8px'],
    ['100rpx', '52px'],
    ['20px', '20px'],
    [undefined, '0px'],
  ])('places its top edge %s below the page top at %s', (top, css) => {
    const t = host(PagedList, { top });
    expect((t.wrapper.find('.paged-list').element as HTMLElement).style.top).toBe(css);
  });

  it('takes its first loading line away when rows come, so the line under them is new, not moved down', async () => {
    const t = host(PagedList);
    await t.wrapper.vm.$nextTick();
    const first = t.footer().element;
    expect(t.footer().text()).toBe('加载中...');
    t.answer(t.pagers[0], 3);
    // Called in the same tick as the answer, so the first rows and the next loading line arrive in
    // one render. That is where a renderer could keep the old line and push it down below the
    // rows.
    t.list().loadNext();
    await t.wrapper.vm.$nextTick();
    // loading page 2: a line under the rows that did not stand above them before
    const more = t.footer().element;
    expect(t.footer().exists()).toBe(true);
    expect(more).not.toBe(first);
    expect(first.isConnected).toBe(false);
    t.answer(t.pagers[1], 1);
    await t.wrapper.vm.$nextTick();
    // the same line under the rows says the list has ended
    expect(t.footer().element).toBe(more);
    expect(t.footer().text()).toBe('没有更多了');
  });

  // The list asks before its end is in sight. With 2500 px left, about three screens, it still
  // waits; with 1100 px, under one and a half, it has asked for page 2.
  it.each([
    [2500, 1],
    [1100, 2],
  ])('with %i px left to its end on an 800 px screen, has asked for %i pages', async (left, pages) => {
    const t = host(PagedList);
    t.answer(t.pagers[0], 3);
    const el = t.wrapper.find('.paged-list');
    const box = el.element as HTMLElement;
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 800 });
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 6000 });
    // Works back from the distance left to the scroll position: 6000 - 800 - 1100 = 4100.
    box.scrollTop = 6000 - 800 - left;
    await el.trigger('scroll');
    expect(t.pagers).toHaveLength(pages);
  });

  it('reports its scrolling and scrolls where it is told', async () => {
    const t = host(PagedList);
    t.list().myScrollTo(120);
    // jsdom fires no scroll event when a position is set by code, so the test sends it; the
    // reported 120 is read from the element.
    await t.wrapper.find('.paged-list').trigger('scroll');
    expect(t.wrapper.findComponent(PagedList).emitted('scroll')?.[0]).toEqual([{ scrollTop: 120 }]);
  });
});
