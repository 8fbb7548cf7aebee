/*
 * Checks the button that requests an SMS code and then makes the user wait 60 seconds. The wait is
 * kept as a send time in storage under `smsSendTime`, not only inside the component, so it
 * survives closing the button and is shared with other controls that store it. The tests therefore
 * move a fake clock with `wait` and compare the remaining seconds in the label. The texts come
 * from the language pack of the host page, loaded before each test.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { fakeClock, realClock, wait } from '@/test/kit';
import { mountWithShop } from '@/test/app';
import { langOf, languageLookup, loadPack } from '@/template/languageLookup';
import SendSMSButton from './sendSMSButton.vue';

// The button reads its texts from its host page's pack; registration step 1 is its host.
const HOST = 'pages_tool/login/register';

let shop: FakeShop;
/**
 * Whole seconds, the unit in which the send time is stored.
 */
const now = () => Math.floor(Date.now() / 1000);

beforeEach(async () => {
  await loadPack(HOST);
  // Ties the lookup to the host's pack, since no page is open here that could decide which pack
  // applies.
  vi.spyOn(languageLookup, 'lang').mockImplementation((key: string) => langOf(HOST, key));
  // A fixed start makes the stored seconds predictable.
  fakeClock(new Date(2027, 0, 1, 9, 0, 0));
  shop = fakeShop().on('/api/Common/getSMSCode', { code: 0, message: '', data: { key: 'k-1' } });
});
afterEach(() => {
  shop.restore();
  realClock();
});

describe('sendSMSButton', () => {
  it('sends once, emits the key, stores the send time and counts 59 after one second', async () => {
    const w = mountWithShop(SendSMSButton, { props: { mobile: '13812345678' } });
    await w.trigger('click');
    // The second tap comes before the reply to the first, and must not send again.
    await w.trigger('click');
    await wait();
    expect(shop.calls('/api/Common/getSMSCode')).toHaveLength(1);
    expect(shop.calls('/api/Common/getSMSCode')[0].fields.mobile).toBe('13812345678');
    expect(w.emitted('resSendSMSButton')).toEqual([[{ key: 'k-1' }]]);
    expect(getStorageSync('smsSendTime')).toBe(now());
    expect(feedback().toasts).toEqual(['发送成功']);
    // The label changes with the first tick, not on sending, so the plain text still stands here
    // and the count is first seen as 59.
    expect(w.text()).toBe('获取验证码');
    await wait(1000);
    expect(w.text()).toBe('重新获取(59s)');
    await w.trigger('click');
    expect(feedback().toasts.at(-1)).toBe('请在59秒后再试');
    // One second has passed already; 59 more complete the 60, and the button is free again.
    await wait(59000);
    expect(w.text()).toBe('获取验证码');
  });

  it.each([
    ['', '请输入手机号'],
    ['1234', '请输入有效的手机号'],
  ])('refuses the number "%s" with "%s" and sends nothing', async (mobile, msg) => {
    const w = mountWithShop(SendSMSButton, { props: { mobile } });
    await w.trigger('click');
    await wait();
    expect(feedback().toasts).toEqual([msg]);
    expect(shop.requests).toHaveLength(0);
  });

  it("restores the shared wait from another control's send: 20 s later it counts from 40", async () => {
    setStorageSync('smsSendTime', now() - 20);
    const w = mountWithShop(SendSMSButton, { props: { mobile: '13812345678' } });
    // 60 - 20 leaves 40 seconds at mounting, and the first tick brings the label to 39.
    await wait(1000);
    expect(w.text()).toBe('重新获取(39s)');
    // What its host page does each time it comes back to the front.
    (w.vm as any).calculationCountDown();
    await wait(1000);
    // Restoring again replaces the running timer: still one second per second.
    expect(w.text()).toBe('重新获取(38s)');
  });

  it('closed and opened again, it goes on with the stored wait and sends nothing until it is over', async () => {
    const props = { mobile: '13812345678' };
    const first = mountWithShop(SendSMSButton, { props });
    await first.trigger('click');
    await wait();
    first.unmount();
    // The time spent closed counts too: 60 - 20 leaves 40 when the button is mounted again, and 39
    // after its first tick.
    await wait(20000);
    const again = mountWithShop(SendSMSButton, { props });
    await wait(1000);
    expect(again.text()).toBe('重新获取(39s)');
    expect(again.classes()).toContain('is-waiting');
    await again.trigger('click');
    await wait();
    expect(feedback().toasts.at(-1)).toBe('请在39秒后再试');
    expect(shop.calls('/api/Common/getSMSCode')).toHaveLength(1);
    // 20 + 1 + 39 seconds make up the full wait, so the next tap sends a second request.
    await wait(39000);
    expect(again.text()).toBe('获取验证码');
    await again.trigger('click');
    await wait();
    expect(shop.calls('/api/Common/getSMSCode')).toHaveLength(2);
  });

  // The boundary belongs to the idle side: at exactly 60 seconds the wait is over. The entry is
  // removed on mounting, before any tap.
  it('removes a send time 60 or more seconds old and stays idle', async () => {
    setStorageSync('smsSendTime', now() - 60);
    const w = mountWithShop(SendSMSButton, { props: { mobile: '13812345678' } });
    expect(getStorageSync('smsSendTime')).toBe('');
    await w.trigger('click');
    await wait();
    expect(shop.requests).toHaveLength(1);
  });

  // Neither failure starts the wait, otherwise the second tap would be held back and only one
  // request counted.
  it('a refused send shows the reason and a failed transfer "request:fail"; both can be tapped again', async () => {
    shop.on('/api/Common/getSMSCode', { code: -1, message: '发送过于频繁', data: null });
    const w = mountWithShop(SendSMSButton, { props: { mobile: '13812345678' } });
    await w.trigger('click');
    await wait();
    shop.on('/api/Common/getSMSCode', () => new Error('offline'));
    await w.trigger('click');
    await wait();
    expect(feedback().toasts.slice(0, 2)).toEqual(['发送过于频繁', 'request:fail']);
    expect(shop.requests).toHaveLength(2);
  });
});
