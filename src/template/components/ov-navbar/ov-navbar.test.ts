/*
 * Mounts the navigation bar with various settings and reads the results from the store, the util
 * mock and the bar's inline style. The style cases cover how the bar's background depends on the
 * settings and the scroll position, and which colour source wins.
 */
import { describe, expect, it } from 'vitest';
import OvNavbar from './ov-navbar.vue';
import { mountWith } from '../testing';

describe('ovNavbar', () => {
  it('registers its height with the store and steps back on its arrow', async () => {
    const { wrapper, $store, $util } = mountWith(OvNavbar, {
      props: { data: { title: '商品详情' }, isBack: true },
    });
    expect($store.diyGroupPositionObj.ovNavbar).toEqual({ originalVal: 44 });
    expect(wrapper.text()).toContain('商品详情');
    await wrapper.find('.ov-navbar__back').trigger('click');
    expect($util.goToBack).toHaveBeenCalled();
  });

  it('draws no arrow unless asked', () => {
    expect(
      mountWith(OvNavbar, { props: { data: {} } })
        .wrapper.find('.ov-navbar__back')
        .exists(),
    ).toBe(false);
  });

  // Without topNavBg the colour shows at once. With it the bar is transparent at 0 px and has
  // taken the colour by 30 px; where in between it turns is not fixed here.
  it.each([
    { data: { topNavColor: '#ff0000' }, scrollTop: 0, background: 'rgb(255, 0, 0)' },
    { data: { topNavBg: true, topNavColor: '#ff0000' }, scrollTop: 0, background: 'transparent' },
    { data: { topNavBg: true, topNavColor: '#ff0000' }, scrollTop: 30, background: 'rgb(255, 0, 0)' },
  ])(
    'over a background picture $data.topNavBg at $scrollTop px: $background',
    ({ data, scrollTop, background }) => {
      const bar = mountWith(OvNavbar, { props: { data, scrollTop } }).wrapper.find('.ov-navbar__bar');
      // The style object gives hex colours back as rgb(), so #ff0000 is compared as rgb(255, 0,
      // 0).
      expect((bar.element as HTMLElement).style.background).toBe(background);
    },
  );

  it('takes its title colour from title-color before the settings', () => {
    const w = mountWith(OvNavbar, {
      props: { data: { textNavColor: '#00ff00' }, titleColor: '#0000ff' },
    }).wrapper;
    expect((w.find('.ov-navbar__bar').element as HTMLElement).style.color).toBe('rgb(0, 0, 255)');
  });
});
