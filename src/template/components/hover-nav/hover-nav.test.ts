/*
 * Checks when the floating navigation shows and where its entries lead. Each test sets the page
 * stack's depth through a stub runtime before mounting, and the runtime is reset afterwards so
 * that the depth does not leak into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRuntime } from '@/platform/current';
import type { Runtime } from '@/platform/runtime';
import HoverNav from './hover-nav.vue';
import { mountWith } from '../testing';

/**
 * The stub has depth alone, hence the cast through unknown.
 */
const stackOf = (depth: number) => setRuntime({ depth: () => depth } as unknown as Runtime);

describe('hoverNav', () => {
  afterEach(() => setRuntime(null));

  // A lone page shows it unasked; deeper in the stack it takes need.
  it.each([
    { need: false, depth: 1, shown: true },
    { need: false, depth: 3, shown: false },
    { need: true, depth: 3, shown: true },
  ])('with need $need on a stack of $depth pages is shown: $shown', ({ need, depth, shown }) => {
    stackOf(depth);
    expect(mountWith(HoverNav, { props: { need } }).wrapper.find('.hover-nav').exists()).toBe(shown);
  });

  it.each([
    ['首页', '/pages/index/index'],
    ['购物车', '/pages/goods/cart'],
    ['个人中心', '/pages/member/index'],
  ])('its menu entry %s opens %s', async (label, route) => {
    stackOf(1);
    const { wrapper, $util } = mountWith(HoverNav);
    // The entries are looked up only after this click opens the menu.
    await wrapper.find('.hover-nav__btn').trigger('click');
    const item = wrapper.findAll('.hover-nav__item').find((b) => b.text() === label);
    await item!.trigger('click');
    expect($util.redirectTo).toHaveBeenCalledWith(route);
    expect(wrapper.find('.hover-nav__menu').exists()).toBe(false);
  });
});
