import { describe, expect, it, beforeEach, afterEach } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { setRegisterHandover } from '@/common/js/registerHandover';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { heldReply } from '@/test/kit';

const STEP_TWO = '/pages_tool/login/register_preliminary_review';
const ZHEJIANG = { value: 330000, label: '浙江省' };
const HANGZHOU = { value: 330100, label: '杭州市' };
const BINJIANG = { value: 330108, label: '滨江区' };

let shop: FakeShop;
let app: Booted;

function fill(el: HTMLElement, name: string, value: string) {
  const input = el.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
function tap(el: HTMLElement, text: string) {
  const btn = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!btn) throw new Error(`no button "${text}"`);
  btn.click();
}
const agree = (el: HTMLElement) => (el.querySelector('.review__agreement input') as HTMLInputElement).click();

/** The picker reporting a choice, as it does after its last column. */
async function pick(vm: any, regions: { value: number; label: string }[]) {
  (vm.$refs.regions as { $emit(e: string, v: unknown): void }).$emit('getRegions', regions);
  await flush(1);
}

async function filledStepTwo(over: Record<string, string> = {}, query = '') {
  const page = await openPage(app, STEP_TWO + query);
  const fields = {
    company_name: '杭州康宁大药房有限公司',
    address_detail: '长河街道江汉路 1785 号',
    contact_person: '周宁',
    mobile: '13900007777',
    ...over,
  };
  for (const [k, v] of Object.entries(fields)) fill(page.el, k, v);
  await pick(page.vm, [ZHEJIANG, HANGZHOU, BINJIANG]);
  agree(page.el);
  await flush(1);
  return page;
}

beforeEach(async () => {
  setRegisterHandover({ mobile: '13900008888', password: 'Kq7#mPz2', invitationCode: 'VM2027' });
  shop = fakeShop()
    .on('/api/config/init', { code: 0, message: '', data: null })
    .on('/api/register/mobile', { code: 0, message: '注册成功', data: { member_id: 7 } });
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
  answerModals(true);
});

describe('registration step 2', () => {
  it('puts "填写信息" in its title bar and hints the region row until a region is chosen', async () => {
    const { el, vm, record } = await openPage(app, STEP_TWO);
    expect(record.title).toBe('填写信息');
    expect(el.querySelector('.review__picked')?.textContent?.trim()).toBe('请选择省市区县');
    expect([...el.querySelectorAll('.review__label')].map((l) => l.textContent)).toEqual([
      '*公司名称:',
      '*所属地:',
      '*详细地址:',
      '*联系人:',
      '*联系电话:',
    ]);
    await pick(vm, [ZHEJIANG, HANGZHOU, BINJIANG]);
    expect(el.querySelector('.review__picked')?.textContent?.trim()).toBe('浙江省-杭州市-滨江区');
    await pick(vm, [ZHEJIANG]);
    expect(el.querySelector('.review__picked')?.textContent?.trim()).toBe('浙江省');
  });

  it('sends the company details with the step-1 account and the provider ids of the show', async () => {
    setStorageSync('authLogin.wx_openid', 'oVmOpen000001');
    const { el } = await filledStepTwo({ contact_person: '' });
    tap(el, '提交');
    await flush();
    expect(shop.calls('/api/register/mobile').map((c) => c.fields)).toEqual([
      expect.objectContaining({
        company_name: '杭州康宁大药房有限公司',
        province_id: '330000',
        city_id: '330100',
        district_id: '330108',
        full_address: '浙江省-杭州市-滨江区',
        address_detail: '长河街道江汉路 1785 号',
        contact_person: '',
        mobile: '13900007777',
        member_mobile: '13900008888',
        member_password: 'Kq7#mPz2',
        member_invitation_code: 'VM2027',
        openid: 'oVmOpen000001',
        unionid: '',
      }),
    ]);
    const fields = shop.calls('/api/register/mobile')[0].fields;
    expect(fields).not.toHaveProperty('code');
    expect(fields).not.toHaveProperty('key');
    expect(fields).not.toHaveProperty('nickname');
  });

  it('merges a stored provider record, with its nickname and avatar', async () => {
    setStorageSync('authInfo', {
      wx_openid: 'oVmAuth000001',
      nickName: '小周',
      avatarUrl: 'upload/headimg/a.png',
    });
    const { el } = await filledStepTwo();
    tap(el, '提交');
    await flush();
    expect(shop.calls('/api/register/mobile')[0].fields).toMatchObject({
      wx_openid: 'oVmAuth000001',
      nickName: '小周',
      nickname: '小周',
      headimg: 'upload/headimg/a.png',
    });
  });

  it.each([
    ['an empty contact phone', { mobile: '' }, [], '请输入联系电话'],
    ['a contact phone of the wrong form', { mobile: '0571-8688' }, [], '请输入正确的手机号'],
    ['no company name', { company_name: '' }, [], '请输入公司名称'],
    ['no region', {}, null, '请选择省'],
    ['a province only', {}, [ZHEJIANG], '请选择市'],
    ['no district', {}, [ZHEJIANG, HANGZHOU], '请选择区'],
    ['no address', { address_detail: '' }, [], '请输入详细地址'],
  ])('refuses %s with "%s"', async (_case, over, regions, message) => {
    const { el, vm } = await filledStepTwo(over);
    if (regions === null) vm.formData.province_id = vm.formData.city_id = vm.formData.district_id = '';
    else if (regions.length) await pick(vm, regions);
    feedback().toasts.length = 0;
    tap(el, '提交');
    await flush();
    expect(feedback().toasts).toEqual([message]);
    expect(shop.calls('/api/register/mobile')).toHaveLength(0);
  });

  it('asks for the agreement before any field rule', async () => {
    const { el } = await openPage(app, STEP_TWO);
    tap(el, '提交');
    await flush();
    expect(feedback().toasts).toEqual(['请先阅读并同意注册协议']);
  });

  it('refuses a second tap while the registration is on its way', async () => {
    let answer: (v: unknown) => void = () => undefined;
    shop.on('/api/register/mobile', () => new Promise((resolve) => (answer = resolve)));
    const { el } = await filledStepTwo();
    tap(el, '提交');
    await flush();
    tap(el, '提交');
    await flush();
    expect(feedback().toasts).toEqual(['请勿重复点击']);
    expect(shop.calls('/api/register/mobile')).toHaveLength(1);
    answer({ code: -1, message: '该手机号已注册', data: null });
    await flush();
    expect(feedback().toasts.at(-1)).toBe('该手机号已注册');
    tap(el, '提交');
    await flush();
    expect(shop.calls('/api/register/mobile')).toHaveLength(2);
  });

  it('"确定" in the success modal opens the sign-in page without options', async () => {
    const { el } = await filledStepTwo({}, '?back=' + encodeURIComponent('/pages/goods/cart'));
    tap(el, '提交');
    await flush(10);
    expect(feedback().modals).toEqual([{ title: '提交成功', content: '', showCancel: true }]);
    expect(app.rt.top()).toMatchObject({ route: 'pages_tool/login/login', query: {} });
    expect(app.store.token).toBeFalsy();
  });

  it('"取消" leaves step 2 filled, and a further "提交" sends again', async () => {
    answerModals(false);
    const { el } = await filledStepTwo();
    tap(el, '提交');
    await flush(10);
    expect(app.rt.top()?.route).toBe('pages_tool/login/register_preliminary_review');
    expect((el.querySelector('input[name="company_name"]') as HTMLInputElement).value).toBe(
      '杭州康宁大药房有限公司',
    );
    tap(el, '提交');
    await flush(10);
    expect(shop.calls('/api/register/mobile')).toHaveLength(2);
  });

  it('a failed transfer shows "request:fail" and can be tried again', async () => {
    shop.on('/api/register/mobile', () => new Error('offline'));
    const { el } = await filledStepTwo();
    tap(el, '提交');
    await flush();
    expect(feedback().toasts).toContain('request:fail');
    tap(el, '提交');
    await flush();
    expect(shop.calls('/api/register/mobile')).toHaveLength(2);
  });

  it.each([
    ['', { route: 'pages_tool/login/login', query: {} }],
    [
      '?back=' + encodeURIComponent('/pages/order/list?status=1'),
      { route: 'pages_tool/login/login', query: { back: encodeURIComponent('/pages/order/list?status=1') } },
    ],
  ])('"去登录" with the options "%s" opens the sign-in page', async (query, top) => {
    const { el } = await openPage(app, STEP_TWO + query);
    tap(el, '去登录');
    await flush();
    expect(app.rt.top()).toMatchObject(top);
  });

  it.each([
    ['《用户协议》', 'USER_AGREEMENT'],
    ['《隐私政策》', 'PRIVACY_AGREEMENT'],
  ])('"%s" opens the agreement %s', async (text, type) => {
    const { el } = await openPage(app, STEP_TWO);
    tap(el, text);
    await flush();
    expect(app.rt.top()).toMatchObject({ route: 'pages_tool/login/agreement', query: { type } });
  });
});

describe('registration step 2 on broken or slow replies', () => {
  it.each([
    ['a reply that is not a record', '<html>502</html>', '服务器返回的数据有误'],
    ['a string code', { code: 'ok', message: '', data: null }, '服务器返回的数据有误'],
    ['a record without a code', { message: '提交成功', data: null }, '服务器返回的数据有误'],
    ['a refusal', { code: -1, message: '该手机号已注册', data: null }, '该手机号已注册'],
    ['a failed transfer', () => new Error('offline'), 'request:fail'],
  ])('after %s says why, shows no success and lets "提交" send again', async (_what, reply, msg) => {
    shop.on('/api/register/mobile', reply as never);
    const { el } = await filledStepTwo();
    tap(el, '提交');
    await flush(10);
    expect(feedback().modals).toEqual([]);
    // A failed transfer also gets the request client's own network toast.
    expect(feedback().toasts[0]).toBe(msg);
    expect(feedback().toasts).not.toContain('提交成功');
    tap(el, '提交');
    await flush(10);
    expect(shop.calls('/api/register/mobile')).toHaveLength(2);
    expect(feedback().toasts).not.toContain('请勿重复点击');
  });

  it('a slow reply holds further taps with "请勿重复点击" until it arrives, then frees the form', async () => {
    const slow = heldReply({ code: -1, message: '稍后再试', data: null });
    shop.on('/api/register/mobile', slow.reply);
    const { el } = await filledStepTwo();
    tap(el, '提交');
    tap(el, '提交');
    await flush(10);
    expect(shop.calls('/api/register/mobile')).toHaveLength(1);
    expect(feedback().toasts).toEqual(['请勿重复点击']);
    slow.release();
    await flush(10);
    tap(el, '提交');
    await flush(10);
    expect(shop.calls('/api/register/mobile')).toHaveLength(2);
  });
});
