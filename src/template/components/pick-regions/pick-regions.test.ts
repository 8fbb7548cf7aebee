/*
 * Mounts the region picker over a fake shop client and drives it as a member would: tap the slot's
 * text, let the tree load, then tap one option per level. Results are read from the emitted
 * getRegions event, the tab texts and the toast. The loaded tree lives in module variables of
 * regionTree, shared by all pickers, so it has to be dropped after each test; otherwise a later
 * test would be served an earlier tree and its own client would not be asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import PickRegions from './pick-regions.vue';
import { forgetRegionTree, REGION_TREE_PATH, type RegionNode } from './regionTree';
import { mountWith } from '../testing';

// Node cannot load style sheets; the picker's behaviour does not depend on them.
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/cascader/style', () => ({}));

/**
 * Both leaf forms occur here: 330102 has no child list and 330106 has an empty one, and toOptions
 * turns both into options without children. The first province and its city share a name, so only
 * their ids tell them apart.
 */
const TREE: RegionNode[] = [
  {
    id: 11,
    name: '北京市',
    children: [{ id: 1101, name: '北京市', children: [{ id: 110105, name: '朝阳区', children: [] }] }],
  },
  {
    id: 33,
    name: '浙江省',
    children: [
      {
        id: 3301,
        name: '杭州市',
        children: [
          { id: 330102, name: '上城区' },
          { id: 330106, name: '西湖区', children: [] },
        ],
      },
    ],
  },
];

/**
 * The reply is handed over before sendRequest returns, so the tree's promise settles in microtasks
 * and flushPromises is enough to wait for it. A refusal is a negative code passed to success; fail
 * is not used.
 */
function fakeApi(reply: { code: number; message?: string; data: unknown }) {
  return { sendRequest: vi.fn((o: { url: string; success: (r: unknown) => void }) => o.success(reply)) };
}

function picker(api: ReturnType<typeof fakeApi>, props: Record<string, unknown> = {}) {
  return mountWith(PickRegions, {
    api,
    props,
    slots: { default: () => h('span', { class: 'host-text' }, '请选择') },
  });
}

// Each level is a tab of its own, drawn once the picker moves to it; the option is taken from that list.
async function choose(wrapper: { findAll(s: string): any[] }, level: number, name: string) {
  // waitFor tries again only when its callback throws, so a missing option must raise an error
  // rather than return undefined.
  const option = await vi.waitFor(() => {
    const list = wrapper.findAll('.van-cascader__options')[level];
    const found = list?.findAll('.van-cascader__option').find((o: any) => o.text() === name);
    if (!found) throw new Error(`no ${name} at level ${level}`);
    return found;
  });
  await option.trigger('click');
  await flushPromises();
}

describe('pickRegions', () => {
  afterEach(() => forgetRegionTree());

  it('lets the member walk province, city and district and reports ids and names, province first', async () => {
    const api = fakeApi({ code: 0, data: TREE });
    const { wrapper } = picker(api);
    await wrapper.find('.host-text').trigger('click');
    await flushPromises();
    expect(api.sendRequest.mock.calls[0][0].url).toBe(REGION_TREE_PATH);
    await choose(wrapper, 0, '浙江省');
    await choose(wrapper, 1, '杭州市');
    await choose(wrapper, 2, '西湖区');
    expect(wrapper.emitted('getRegions')).toEqual([
      [
        [
          { value: 33, label: '浙江省' },
          { value: 3301, label: '杭州市' },
          { value: 330106, label: '西湖区' },
        ],
      ],
    ]);
  });

  it('stops at the levels asked for and fetches the tree once per session', async () => {
    const api = fakeApi({ code: 0, data: TREE });
    const first = picker(api).wrapper;
    await first.find('.host-text').trigger('click');
    await flushPromises();
    const { wrapper } = picker(api, { selectArr: '2' });
    await wrapper.find('.host-text').trigger('click');
    await flushPromises();
    await choose(wrapper, 0, '北京市');
    // Cut to two levels, city 1101 loses its child list and becomes a leaf, so tapping it
    // completes the choice.
    await choose(wrapper, 1, '北京市');
    expect(wrapper.emitted('getRegions')?.[0][0]).toEqual([
      { value: 11, label: '北京市' },
      { value: 1101, label: '北京市' },
    ]);
    // Both pickers were given this same client, so a single call shows the second one used the
    // tree kept in memory.
    expect(api.sendRequest).toHaveBeenCalledTimes(1);
  });

  // The placeholder tab stands for a level still to be chosen. With 33 and 9999 the province
  // matches and the city does not, so matching ends there and the third id has no effect.
  it.each([
    ['numbers', [33, 3301, 330106], ['浙江省', '杭州市', '西湖区']],
    ['text, as records keep them', ['33', '3301', '330106'], ['浙江省', '杭州市', '西湖区']],
    ['a province and city only', ['33', '3301', ''], ['浙江省', '杭州市', '请选择']],
    ['an id the tree does not hold below a known one', ['33', '9999', '1'], ['浙江省', '请选择']],
    ['id 0, meaning none', ['0', '0', '0'], ['请选择']],
  ])('opens on the preselected regions given as %s', async (_, ids, tabs) => {
    const { wrapper } = picker(fakeApi({ code: 0, data: TREE }), { defaultRegions: ids });
    await wrapper.find('.host-text').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(tabs);
  });

  it('shows the reply message when the shop refuses, and opens nothing', async () => {
    const { wrapper, $util } = picker(fakeApi({ code: -1, message: '地区服务维护中', data: null }));
    await wrapper.find('.host-text').trigger('click');
    await flushPromises();
    expect($util.showToast).toHaveBeenCalledWith({ title: '地区服务维护中' });
    expect(wrapper.find('.van-cascader').exists()).toBe(false);
  });
});
