/*
 * Checks how the reward popup decodes the route it is given, and that each way of closing it leads
 * on to that route.
 */
import { describe, expect, it } from 'vitest';
import RegisterReward, { decodeRoute } from './register-reward.vue';
import { mountWith } from '../testing';

describe('registerReward', () => {
  // An empty route falls back to the member page. The last row ends in a broken escape, on which
  // decodeURIComponent throws, so the text is expected back unchanged.
  it.each([
    ['%2Fpages%2Fgoods%2Fdetail%3Fgoods_id%3D5', '/pages/goods/detail?goods_id=5'],
    ['/pages/member/index', '/pages/member/index'],
    ['', '/pages/member/index'],
    ['/pages/x%E0%A4%A', '/pages/x%E0%A4%A'],
  ])('goes on to %s as %s', (route, to) => {
    expect(decodeRoute(route)).toBe(to);
  });

  it.each(['.register-reward__btn', '.register-reward__close', '.pp-mask'])(
    'shows the gift and relaunches on the route once closed by %s',
    async (closer) => {
      const { wrapper, $util } = mountWith(RegisterReward);
      (wrapper.vm as any).open(encodeURIComponent('/pages/order/list?status=1'));
      await wrapper.vm.$nextTick();
      expect(wrapper.text()).toContain('注册成功');
      // The move must wait for the closing, or the gift would vanish unseen.
      expect($util.redirectTo).not.toHaveBeenCalled();
      await wrapper.find(closer).trigger('click');
      expect($util.redirectTo).toHaveBeenCalledTimes(1);
      expect($util.redirectTo).toHaveBeenCalledWith('/pages/order/list?status=1', {}, 'reLaunch');
    },
  );
});
