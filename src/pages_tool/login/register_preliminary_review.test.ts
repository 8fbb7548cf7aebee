/*
 * Exercises the second registration step, which joins company details, a picked region and the
 * account from step 1 into one request. The handover is written straight into memory before each
 * case, so step 1 never has to run here. Cases either open the bare page or use filledStepTwo,
 * swap a field, region or reply, and then tap the submit button. The outcome is read from the
 * request fields, the toasts, the recorded modals and the route. A second describe block repeats
 * the submission against malformed, refused, failed and late replies to show that the form can be
 * sent again afterwards.
 */
import { describe, expect, it, beforeAll, beforeEach, afterEach } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { setRegisterHandover } from '@/common/js/registerHandover';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, fakeShop, feedback, type FakeShop } from '@/test/fakes';
import {
  WARM_MS,
  fakeClock,
  fill,
  heldReply,
  pickRegion,
  realClock,
  tap,
  until,
  wait,
  warm,
} from '@/test/kit';

const STEP_TWO = '/pages_tool/login/register_preliminary_review';
/**
 * Names for the picker, level by level; each has to exist in TREE below the one before it. In the
 * request they become the ids 330000, 330100 and 330108.
 */
const FULL = ['浙江省', '杭州市', '滨江区'];
// Some regions have no level below them: the picker then finishes early, with a shorter answer.
const TREE = [
  {
    id: 330000,
    name: '浙江省',
    children: [
      { id: 330100, name: '杭州市', children: [{ id: 330108, name: '滨江区' }] },
      { id: 330400, name: '嘉兴市' },
    ],
  },
  { id: 710000, name: '台湾省' },
];

let shop: FakeShop;
let app: Booted;

const agree = (el: HTMLElement) => tap(el, el.querySelector('.review__agreement input')!);
/**
 * Gives undefined when the row is missing, so a comparison fails with a readable difference and
 * not with a thrown error.
 */
const picked = (el: HTMLElement) => el.querySelector('.review__picked')?.textContent?.trim();

/**
 * Pass null to leave the region unpicked; undefined would bring back the default, FULL. The query
 * needs its own leading question mark.
 */
async function filledStepTwo(over: Record<string, string> = {}, query = '', regions: string[] | null = FULL) {
  const page = await openPage(app, STEP_TWO + query);
  const fields = {
    company_name: '杭州康宁大药房有限公司',
    address_detail: '长河街道江汉路 1785 号',
    contact_person: '周宁',
    mobile: '13900007777',
    ...over,
  };
  await fill(page.el, fields);
  if (regions) await pickRegion(page.el, regions);
  await agree(page.el);
  return page;
}

beforeAll(
  () =>
    warm([
      'pages/index/index',
      'pages_tool/login/register_preliminary_review',
      'pages_tool/login/register',
      'pages_tool/login/login',
      'pages_tool/login/agreement',
    ]),
  WARM_MS,
);
beforeEach(async () => {
  fakeClock();
  // The account number ends in 8888 and the contact phone of filledStepTwo in 7777, so a request
  // that mixed up the two would be noticed.
  setRegisterHandover({ mobile: '13900008888', password: 'Kq7#mPz2', invitationCode: 'VM2027' });
  shop = fakeShop()
    .on('/api/config/init', { code: 0, message: '', data: null })
    .on('/api/register/mobile', { code: 0, message: '注册成功', data: { member_id: 7 } })
    .on('/api/address/tree', { code: 0, message: '', data: TREE });
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
  // One case answers modals with cancel; without this reset that answer could carry over into the
  // next case.
  answerModals(true);
  realClock();
});

describe('registration step 2', () => {
  it('puts "填写信息" in its title bar and hints the region row until a region is chosen', async () => {
    const { el, record } = await openPage(app, STEP_TWO);
    // The title comes from the registration's language pack, which loads on its own.
    await until(() => expect(record.title).toBe('填写信息'));
    expect(picked(el)).toBe('请选择省市区县');
    expect([...el.querySelectorAll('.review__label')].map((l) => l.textContent)).toEqual([
      '*公司名称:',
      '*所属地:',
      '*详细地址:',
      '*联系人:',
      '*联系电话:',
    ]);
    // The full path is picked before the short one, so the last expectation also shows that city
    // and district of the earlier choice do not linger in the text.
    await pickRegion(el, FULL);
    expect(picked(el)).toBe('浙江省-杭州市-滨江区');
    await pickRegion(el, ['台湾省']);
    expect(picked(el)).toBe('台湾省');
  });

  it('sends the company details with the step-1 account and the provider ids of the show', async () => {
    // Just the openid is stored, so the request is expected to carry it along with an empty
    // unionid.
    setStorageSync('authLogin.wx_openid', 'oVmOpen000001');
    // An empty contact person does not hold the form back: the field is sent as an empty string.
    const { el } = await filledStepTwo({ contact_person: '' });
    await tap(el, '提交');
    // The numeric ids of TREE arrive as strings, and the region names are joined with hyphens into
    // full_address. The contact phone travels as mobile, the step-1 account under the member_
    // names.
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
    // objectContaining ignores extra fields, so the ones that must be absent are tested
    // separately.
    const fields = shop.calls('/api/register/mobile')[0].fields;
    expect(fields).not.toHaveProperty('code');
    expect(fields).not.toHaveProperty('key');
    expect(fields).not.toHaveProperty('nickname');
  });

  it('merges a stored provider record, with its nickname and avatar', async () => {
    // The record is merged with its own key names, and two values are sent under a second name as
    // well: nickName also as nickname, avatarUrl as headimg.
    setStorageSync('authInfo', {
      wx_openid: 'oVmAuth000001',
      nickName: '小周',
      avatarUrl: 'upload/headimg/a.png',
    });
    const { el } = await filledStepTwo();
    await tap(el, '提交');
    expect(shop.calls('/api/register/mobile')[0].fields).toMatchObject({
      wx_openid: 'oVmAuth000001',
      nickName: '小周',
      nickname: '小周',
      headimg: 'upload/headimg/a.png',
    });
  });

  // The regions column makes the picker stop at different depths. 台湾省 has no children in TREE, so
  // the city is missing; 嘉兴市 has none either, so the city is there and the district is missing;
  // null never opens the picker.
  it.each([
    ['an empty contact phone', { mobile: '' }, FULL, '请输入联系电话'],
    ['a contact phone of the wrong form', { mobile: '0571-8688' }, FULL, '请输入正确的手机号'],
    ['no company name', { company_name: '' }, FULL, '请输入公司名称'],
    ['no region', {}, null, '请选择省'],
    ['a province only', {}, ['台湾省'], '请选择市'],
    ['no district', {}, ['浙江省', '嘉兴市'], '请选择区'],
    ['no address', { address_detail: '' }, FULL, '请输入详细地址'],
  ])('refuses %s with "%s"', async (_case, over, regions, message) => {
    const { el } = await filledStepTwo(over, '', regions);
    // Leaves the list empty before the tap, so that the message is shown to be the sole reaction
    // to it.
    feedback().toasts.length = 0;
    await tap(el, '提交');
    expect(feedback().toasts).toEqual([message]);
    expect(shop.calls('/api/register/mobile')).toHaveLength(0);
  });

  it('asks for the agreement before any field rule', async () => {
    // Nothing is filled in, so every required field would fail as well; the agreement message
    // still has to come first and alone.
    const { el } = await openPage(app, STEP_TWO);
    await tap(el, '提交');
    expect(feedback().toasts).toEqual(['请先阅读并同意注册协议']);
  });

  it('refuses a second tap while the registration is on its way', async () => {
    // With a refusal as the held answer no success modal opens, and the page stays for the third
    // tap.
    const slow = heldReply({ code: -1, message: '该手机号已注册', data: null });
    shop.on('/api/register/mobile', slow.reply);
    const { el } = await filledStepTwo();
    await tap(el, '提交');
    await tap(el, '提交');
    expect(feedback().toasts).toEqual(['请勿重复点击']);
    expect(shop.calls('/api/register/mobile')).toHaveLength(1);
    slow.release();
    await wait();
    expect(feedback().toasts.at(-1)).toBe('该手机号已注册');
    await tap(el, '提交');
    expect(shop.calls('/api/register/mobile')).toHaveLength(2);
  });

  it('"确定" in the success modal opens the sign-in page without options', async () => {
    const { el } = await filledStepTwo({}, '?back=' + encodeURIComponent('/pages/goods/cart'));
    await tap(el, '提交');
    // Modals are answered with confirm unless a case says otherwise, so the recorded entry and the
    // move to the sign-in page both follow from the one tap.
    expect(feedback().modals).toEqual([{ title: '提交成功', content: '', showCancel: true }]);
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/login/login'));
    expect(app.rt.top()).toMatchObject({ route: 'pages_tool/login/login', query: {} });
    // Registering does not sign the buyer in: no token is stored, and the sign-in page has to do
    // that.
    expect(app.store.token).toBeFalsy();
  });

  it('"取消" leaves step 2 filled, and a further "提交" sends again', async () => {
    // Has to be set before the submission, because the modal takes its answer when it opens.
    answerModals(false);
    const { el } = await filledStepTwo();
    await tap(el, '提交');
    expect(app.rt.top()?.route).toBe('pages_tool/login/register_preliminary_review');
    expect((el.querySelector('input[name="company_name"]') as HTMLInputElement).value).toBe(
      '杭州康宁大药房有限公司',
    );
    await tap(el, '提交');
    expect(shop.calls('/api/register/mobile')).toHaveLength(2);
  });

  it('a failed transfer shows "request:fail" and can be tried again', async () => {
    shop.on('/api/register/mobile', () => new Error('offline'));
    const { el } = await filledStepTwo();
    await tap(el, '提交');
    expect(feedback().toasts).toContain('request:fail');
    await tap(el, '提交');
    expect(shop.calls('/api/register/mobile')).toHaveLength(2);
  });

  // In the second row the back route must still be encoded once when it reaches the sign-in page.
  // Its own "?status=1" therefore stays inside the value and does not become a separate option.
  it.each([
    ['', { route: 'pages_tool/login/login', query: {} }],
    [
      '?back=' + encodeURIComponent('/pages/order/list?status=1'),
      { route: 'pages_tool/login/login', query: { back: encodeURIComponent('/pages/order/list?status=1') } },
    ],
  ])('"去登录" with the options "%s" opens the sign-in page', async (query, top) => {
    const { el } = await openPage(app, STEP_TWO + query);
    await tap(el, '去登录');
    await until(() => expect(app.rt.top()?.route).toBe(top.route));
    expect(app.rt.top()).toMatchObject(top);
  });

  it.each([
    ['《用户协议》', 'USER_AGREEMENT'],
    ['《隐私政策》', 'PRIVACY_AGREEMENT'],
  ])('"%s" opens the agreement %s', async (text, type) => {
    const { el } = await openPage(app, STEP_TWO);
    await tap(el, text);
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/login/agreement'));
    expect(app.rt.top()).toMatchObject({ route: 'pages_tool/login/agreement', query: { type } });
  });
});

describe('registration step 2 on broken or slow replies', () => {
  // Success takes a proper record with a numeric code. The third row carries the text 提交成功 but no
  // code, and must still be reported as bad data. A refusal shows the shop's own message.
  it.each([
    ['a reply that is not a record', '<html>502</html>', '服务器返回的数据有误'],
    ['a string code', { code: 'ok', message: '', data: null }, '服务器返回的数据有误'],
    ['a record without a code', { message: '提交成功', data: null }, '服务器返回的数据有误'],
    ['a refusal', { code: -1, message: '该手机号已注册', data: null }, '该手机号已注册'],
    ['a failed transfer', () => new Error('offline'), 'request:fail'],
  ])('after %s says why, shows no success and lets "提交" send again', async (_what, reply, msg) => {
    // The rows mix a string, records and a function, and the cast lets them all pass as one reply
    // argument.
    shop.on('/api/register/mobile', reply as never);
    const { el } = await filledStepTwo();
    await tap(el, '提交');
    expect(feedback().modals).toEqual([]);
    // A failed transfer also gets the request client's own network toast.
    expect(feedback().toasts[0]).toBe(msg);
    expect(feedback().toasts).not.toContain('提交成功');
    await tap(el, '提交');
    expect(shop.calls('/api/register/mobile')).toHaveLength(2);
    // Together with the count of two, this shows that the pending mark was already cleared when
    // the second tap came.
    expect(feedback().toasts).not.toContain('请勿重复点击');
  });

  it('a slow reply holds further taps with "请勿重复点击" until it arrives, then frees the form', async () => {
    const slow = heldReply({ code: -1, message: '稍后再试', data: null });
    shop.on('/api/register/mobile', slow.reply);
    const { el } = await filledStepTwo();
    // Not awaited, so the second tap follows without a pause; the block has to be in force as soon
    // as the first tap is handled.
    tap(el, '提交');
    await tap(el, '提交');
    expect(shop.calls('/api/register/mobile')).toHaveLength(1);
    expect(feedback().toasts).toEqual(['请勿重复点击']);
    slow.release();
    await wait();
    await tap(el, '提交');
    expect(shop.calls('/api/register/mobile')).toHaveLength(2);
  });
});
