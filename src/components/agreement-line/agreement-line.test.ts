/*
 * Checks the line that asks for consent to the two agreements: its default and its replaced
 * wording, and the events it sends. The component does not keep the tick itself; it asks for the
 * opposite of `modelValue` and relies on the host to pass the new value back.
 */
import { describe, expect, it } from 'vitest';
import { mountWithShop } from '@/test/app';
import AgreementLine from './agreement-line.vue';

describe('AgreementLine', () => {
  // The last entry tells whether the joining word stands between the links, as it belongs to no
  // element of its own that is read here.
  const words = (w: ReturnType<typeof mountWithShop>) => [
    w.find('label').text(),
    ...w.findAll('button').map((b) => b.text()),
    w.text().includes('和'),
  ];

  it('reads "已阅读并同意 用户协议 和 隐私政策" unless the host words it otherwise', () => {
    expect(words(mountWithShop(AgreementLine))).toEqual(['已阅读并同意', '用户协议', '隐私政策', true]);
    const w = mountWithShop(AgreementLine, {
      props: { lead: '注册即代表您已阅读并同意', userText: '《用户协议》', privacyText: '《隐私政策》' },
    });
    expect(words(w)).toEqual(['注册即代表您已阅读并同意', '《用户协议》', '《隐私政策》', true]);
  });

  it('turns the tick over and names the agreement a link opens', async () => {
    const w = mountWithShop(AgreementLine, { props: { modelValue: false } });
    await w.find('input').trigger('change');
    expect(w.emitted('update:modelValue')).toEqual([[true]]);
    // Plays the host's part: without the new value, the second change would ask for true again.
    await w.setProps({ modelValue: true });
    await w.find('input').trigger('change');
    expect(w.emitted('update:modelValue')![1]).toEqual([false]);
    const links = w.findAll('button');
    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(w.emitted('open')).toEqual([['USER_AGREEMENT'], ['PRIVACY_AGREEMENT']]);
  });
});
