/*
 * Checks the empty-state component: which label and address its button uses, and that isIndex
 * false takes the button away while the texts stay.
 */
import { describe, expect, it } from 'vitest';
import OvEmpty from './ov-empty.vue';
import { mountWith } from '../testing';

describe('ovEmpty', () => {
  // The defaults fill in field by field. The third row gives a text but no url, so the label
  // changes while the address stays /pages/index/index.
  it.each([
    { props: {}, label: '去逛逛', url: '/pages/index/index' },
    {
      props: { emptyBtn: { url: '/pages/goods/category', text: '去分类' } },
      label: '去分类',
      url: '/pages/goods/category',
    },
    { props: { emptyBtn: { text: '随便看看' } }, label: '随便看看', url: '/pages/index/index' },
  ])('its button "$label" opens $url', async ({ props, label, url }) => {
    const { wrapper, $util } = mountWith(OvEmpty, { props });
    const btn = wrapper.find('button');
    expect(btn.text()).toBe(label);
    await btn.trigger('click');
    expect($util.redirectTo).toHaveBeenCalledWith(url);
  });

  it('shows its texts and no button when isIndex is false', () => {
    const { wrapper } = mountWith(OvEmpty, {
      props: { isIndex: false, text: '暂无订单', subText: '快去下单吧' },
    });
    expect(wrapper.find('button').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无订单');
    expect(wrapper.text()).toContain('快去下单吧');
  });
});
