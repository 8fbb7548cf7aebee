import { describe, expect, it } from 'vitest';
import OvCopyright from './ov-copyright.vue';
import { mountWith } from '../testing';

describe('ovCopyright', () => {
  it('shows the shop logo and text from the store, and nothing while there is no record', async () => {
    const { wrapper, $store } = mountWith(OvCopyright);
    expect(wrapper.find('footer').exists()).toBe(false);
    $store.copyright = { logo: 'https://img.test/logo.png', copyright_desc: '© 维尔摩拉医药' };
    await wrapper.vm.$nextTick();
    expect(wrapper.find('img').attributes('src')).toBe('https://img.test/logo.png');
    expect(wrapper.text()).toBe('© 维尔摩拉医药');
  });
});
