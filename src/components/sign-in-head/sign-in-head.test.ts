import { describe, expect, it } from 'vitest';
import { useShopStore } from '@/shell/store';
import { mountWithShop } from '@/test/app';
import SignInHead from './sign-in-head.vue';

describe('SignInHead', () => {
  it("shows the shop's logo and the greeting it is given", async () => {
    const w = mountWithShop(SignInHead, { props: { welcome: '找回密码' } });
    // The logo arrives after the mount, so the picture appears only once the next tick has redrawn
    // the head.
    useShopStore().setCopyright({ logo: 'public/static/app/logo.svg' });
    await w.vm.$nextTick();
    expect(w.find('img').attributes('src')).toMatch(/public\/static\/app\/logo\.svg$/);
    expect(w.find('h1').text()).toBe('找回密码');
  });

  it('stands a plain badge in for a missing logo and leaves the greeting out when there is none', () => {
    const w = mountWithShop(SignInHead);
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.sign-in-head__logo--empty').exists()).toBe(true);
    expect(w.find('h1').exists()).toBe(false);
  });
});
