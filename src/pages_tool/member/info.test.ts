/*
 * Tests the member profile page and the editor it opens for single fields. The shared record plays
 * the member as the server knows it: the info request answers with its current content, and a save
 * handler may replace it, so a test can tell whether the page read the member again. openInfo and
 * openEdit both put the record, the token and the store's member in place before opening a page,
 * and the assertions then use the rendered rows, the recorded requests and the route on top.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { WARM_MS, fill, until, warm } from '@/test/kit';

const INFO = '/pages_tool/member/info';
const EDIT = '/pages_tool/member/info_edit';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * The birthday is noon UTC on 1990-05-20, so it falls on that date in any zone less than twelve
 * hours from UTC. The numeric 1 in is_edit_username and password means a rename is allowed and a
 * password is set; tests pass 0 for the opposite.
 */
const member = (o: Record<string, unknown> = {}) => ({
  member_id: 1,
  username: 'zhangming',
  nickname: '张明',
  realname: '',
  mobile: '13857120001',
  headimg: 'upload/headimg/zm.png',
  sex: 1,
  birthday: 643204800,
  full_address: '',
  address: '',
  is_edit_username: 1,
  password: 1,
  status: 1,
  ...o,
});

let shop: FakeShop;
let app: Booted;
let record: Record<string, unknown>;

beforeAll(() => warm(['pages_tool/member/info', 'pages_tool/member/info_edit']), WARM_MS);
// The member info answer is a function because record is reassigned during tests; a fixed answer
// would keep returning the first object. The captcha image has a line break inside its base64
// text, which the mobile test expects to be gone from the image source.
beforeEach(async () => {
  record = member();
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/member/info', () => answer(record))
    .on('/membercancel/api/membercancel/config', answer({ is_enable: 1 }))
    .on('/api/captcha/captcha', answer({ id: 'c1', img: 'data:image/svg+xml;base64,AA\r\nBB' }));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  // One test fakes the interval timers. Restoring them here covers the case where it fails before
  // reaching its end.
  vi.useRealTimers();
});

/**
 * The add-on flags, token and member are stored before the page opens, since the rows depend on
 * them. The same object serves as store member and server reply, so both sources agree at the
 * start.
 */
async function openInfo(
  o: Record<string, unknown> = {},
  addons: Record<string, number> = { membercancel: 1 },
) {
  record = member(o);
  app.store.setAddonIsExist({ ...app.store.addonIsExist, ...addons });
  app.store.setToken('t-1');
  app.store.setMemberInfo(record as never);
  return openPage(app, INFO);
}
/**
 * A value made of several line elements is joined with ' / ', such as region and street; otherwise
 * the plain text is used, and a missing value element gives an empty string.
 */
const lines = (v: Element | null) => {
  const parts = v ? [...v.querySelectorAll('.mi-line')].map((l) => l.textContent!.trim()) : [];
  return parts.length ? parts.join(' / ') : (v?.textContent?.trim() ?? '');
};
/**
 * Each row becomes label, value and whether it has an arrow, so one comparison covers order,
 * wording and which rows can be opened.
 */
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('.mi-row')].map((r) => [
    r.querySelector('.mi-row__label')!.textContent!.trim(),
    lines(r.querySelector('.mi-row__value')),
    !!r.querySelector('.mi-row__more'),
  ]);
/**
 * The label must match exactly. An unknown label gives undefined despite the assertion, and the
 * tap that follows would then throw.
 */
const row = (el: HTMLElement, label: string) =>
  [...el.querySelectorAll<HTMLElement>('.mi-row')].find(
    (r) => r.querySelector('.mi-row__label')!.textContent!.trim() === label,
  )!;
/**
 * Waits for pending promises and then for the app's router to become idle, so the route and the
 * DOM can be checked straight after a tap.
 */
const tap = async (el: Element) => {
  (el as HTMLElement).click();
  await flush(10);
  await app.rt.idle();
};

describe('profile page', () => {
  it('explains the camera question, then lists the rows in order with their values', async () => {
    const { el } = await openInfo();
    expect(feedback().modals[0]).toMatchObject({
      title: '提示',
      content: '拍摄/从相册选择--申请相机/存储权限,用于上传头像图片',
    });
    expect(rows(el)).toEqual([
      ['头像', '', true],
      ['账号', 'zhangming', true],
      ['昵称', '张明', true],
      ['真实姓名', '', true],
      ['性别', '男', true],
      ['生日', '1990-05-20', true],
      ['手机号', '13857120001', true],
      ['密码', '', true],
      ['所在地址', '去设置', true],
      ['注销账号', '', true],
      ['版本号', '5.4.7', false],
    ]);
    expect(el.querySelector('.mi-logout')!.textContent).toBe('退出登录');
  });

  it.each([
    ['no mobile number', { mobile: '' }, '手机号', '去绑定'],
    [
      'an address',
      { full_address: '浙江省-杭州市-滨江区', address: '江南大道 1 号' },
      '所在地址',
      '浙江省-杭州市-滨江区 / 江南大道 1 号',
    ],
  ])('a member with %s', async (_, o, label, value) => {
    const { el } = await openInfo(o);
    expect(rows(el).find((r) => r[0] === label)![1]).toBe(value);
  });

  it('an account that may no longer be renamed has no arrow and does nothing', async () => {
    const { el } = await openInfo({ is_edit_username: 0 });
    expect(rows(el)[1]).toEqual(['账号', 'zhangming', false]);
    await tap(row(el, '账号'));
    expect(app.rt.top()?.route).toBe('pages_tool/member/info');
  });

  // The cancellation row needs both switches: the add-on flag in the store and is_enable in the
  // server's setting. Each case turns off one and keeps the other on, and the full list in the
  // first test has both on.
  it.each([
    ['the add-on off', { membercancel: 0 }, { is_enable: 1 }],
    ['the setting off', { membercancel: 1 }, { is_enable: 0 }],
  ])('offers no cancellation row with %s', async (_, addons, config) => {
    shop.on('/membercancel/api/membercancel/config', answer(config));
    const { el } = await openInfo({}, addons);
    expect(rows(el).map((r) => r[0])).not.toContain('注销账号');
  });

  it.each([
    ['昵称', 'name'],
    ['手机号', 'mobile'],
    ['所在地址', 'address'],
  ])('"%s" opens the editor in the mode %s', async (label, action) => {
    const { el } = await openInfo();
    await tap(row(el, label));
    expect([app.rt.top()?.route, app.rt.top()?.query]).toEqual(['pages_tool/member/info_edit', { action }]);
  });

  it('a broken head image gives way to the default head picture', async () => {
    app.store.setDefaultImg({
      goods: '',
      head: 'public/static/app/default/head.svg',
      store: '',
      article: '',
    } as never);
    const { el } = await openInfo();
    // The same element is kept across the error, so the second check proves that its source was
    // swapped in place. Dispatching the event by hand avoids depending on a real image load.
    const img = el.querySelector('.mi-row__head') as HTMLImageElement;
    expect(img.getAttribute('src')).toMatch(/upload\/headimg\/zm\.png$/);
    img.dispatchEvent(new Event('error'));
    await flush(2);
    expect(img.getAttribute('src')).toMatch(/default\/head\.svg$/);
  });

  it('cancelling the camera question goes to the member centre', async () => {
    // Set before the page opens, because the question is asked during opening.
    answerModals(false);
    await openInfo();
    await until(() => expect(app.rt.top()?.route).toBe('pages/member/index'));
  });
});

describe('profile editor', () => {
  // The profile page is opened first so that the editor has a page beneath it to go back to after
  // saving. The returned page is the editor.
  async function openEdit(action: string, o: Record<string, unknown> = {}) {
    record = member(o);
    app.store.setToken('t-1');
    app.store.setMemberInfo(record as never);
    await openPage(app, INFO);
    return openPage(app, `${EDIT}?action=${action}`);
  }
  const save = (el: HTMLElement) => tap(el.querySelector('.ie-save')!);

  it('saves the nickname, reads the member again and goes back to the profile showing it', async () => {
    // The handler changes the record, but its reply holds no nickname. The store can therefore
    // show '明哥' only if the member is requested again after the save.
    shop.on('/api/member/modifynickname', (req) => {
      record = { ...record, nickname: req.fields.nickname };
      return answer(1, 0, '修改成功');
    });
    const { el } = await openEdit('name');
    expect((el.querySelector('input') as HTMLInputElement).value).toBe('张明');
    await fill(el, { 请输入昵称: '明哥' });
    await save(el);
    expect(shop.calls('/api/member/modifynickname')[0].fields.nickname).toBe('明哥');
    expect(app.store.memberInfo?.nickname).toBe('明哥');
    expect(app.rt.top()?.route).toBe('pages_tool/member/info');
    // The profile page was opened before the editor, so it is looked up in the app's host by its
    // route and must show the new name on return.
    const info = app.host.querySelector('.vm-page[data-route="pages_tool/member/info"]') as HTMLElement;
    expect(row(info, '昵称').textContent).toContain('明哥');
  });

  it('a refusal shows its message and stays', async () => {
    shop.on('/api/member/modifynickname', answer(null, -1, '最多30个字'));
    const { el } = await openEdit('name');
    await save(el);
    expect(feedback().toasts).toContain('最多30个字');
    expect(app.rt.top()?.route).toBe('pages_tool/member/info_edit');
  });

  // The form follows what the member can prove: an existing password asks for the old one, a
  // mobile number alone asks for captcha and SMS code, and with neither there is just the request
  // to bind a number first, without a save button.
  it.each([
    ['neither password nor mobile', { password: 0, mobile: '' }, ['请先绑定手机再执行该操作'], []],
    ['a password', { password: 1 }, ['当前密码', '新密码', '确认密码'], ['验证码']],
    ['a mobile number only', { password: 0 }, ['验证码', '动态码', '新密码', '确认密码'], ['当前密码']],
  ])('the password form for a member with %s', async (_, o, shown, hidden) => {
    const { el } = await openEdit('password', o);
    const text = el.textContent!;
    for (const t of shown) expect(text).toContain(t);
    // Hidden fields are checked against the row labels, as exact matches, and not against the
    // whole page text.
    for (const t of hidden)
      expect([...el.querySelectorAll('.ie-row__label')].map((l) => l.textContent)).not.toContain(t);
    expect(!!el.querySelector('.ie-save')).toBe(!shown.includes('请先绑定手机再执行该操作'));
  });

  it('a password change refuses a repeat that differs, then sends the old and the new one', async () => {
    shop.on('/api/member/modifypassword', answer(1, 0, '修改成功'));
    const { el } = await openEdit('password');
    await fill(el, { 当前密码: 'Velmora@2027', 新密码: 'Velmora@2028', 确认密码: 'Velmora@2029' });
    await save(el);
    expect(feedback().toasts).toContain('两次密码不一致');
    // The differing repeat has to be caught before anything is sent, so the request count is
    // checked as well as the toast.
    expect(shop.calls('/api/member/modifypassword')).toHaveLength(0);
    // Only the repeat is filled in again; the other two fields keep their earlier input, and the
    // request carries exactly those values.
    await fill(el, { 确认密码: 'Velmora@2028' });
    await save(el);
    expect(shop.calls('/api/member/modifypassword')[0].fields).toMatchObject({
      old_password: 'Velmora@2027',
      new_password: 'Velmora@2028',
    });
  });

  it('binding a mobile number: a refused code request frees the send control, then the SMS code saves it', async () => {
    // Just the interval functions are faked, which puts the countdown under the test's control
    // while timeouts and promises go on running for the helpers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let refuse = true;
    // The answer reads refuse at each request, so flipping the flag turns the next attempt into a
    // success.
    shop.on('/api/member/bindmobilecode', () =>
      refuse ? answer(null, -1, '图形验证码错误') : answer({ key: 'k1' }),
    );
    shop.on('/api/member/modifymobile', answer(1, 0, '绑定成功'));
    const { el } = await openEdit('mobile');
    expect(el.querySelector<HTMLImageElement>('.ie-captcha')!.src).toBe('data:image/svg+xml;base64,AABB');
    await fill(el, { 手机号: '13957129999', 验证码: 'AB12' });
    const send = el.querySelector<HTMLButtonElement>('.ie-code')!;
    await tap(send);
    expect(feedback().toasts).toContain('图形验证码错误');
    // A control left disabled after a refusal would keep the member from trying again with a new
    // captcha.
    expect(send.disabled).toBe(false);
    refuse = false;
    await fill(el, { 验证码: 'CD34' });
    await tap(send);
    expect(send.textContent).toBe('60s后重新获取');
    // The label starts at 60s, so one minute of interval time runs the countdown out and the send
    // label returns.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(send.textContent).toBe('获取动态码');
    await fill(el, { 动态码: '123456' });
    await save(el);
    // The key comes from the reply to the code request, not from the form, and has to accompany
    // the typed SMS code.
    expect(shop.calls('/api/member/modifymobile')[0].fields).toMatchObject({
      mobile: '13957129999',
      key: 'k1',
      code: '123456',
    });
  });

  it('a failed transfer of the code request frees the send control too', async () => {
    shop.on('/api/member/bindmobilecode', new Error('offline') as never);
    const { el } = await openEdit('mobile');
    await fill(el, { 手机号: '13957129999', 验证码: 'AB12' });
    await tap(el.querySelector('.ie-code')!);
    expect(el.querySelector<HTMLButtonElement>('.ie-code')!.disabled).toBe(false);
    await tap(el.querySelector('.ie-code')!);
    // The second tap proves that the control really works again: a request goes out, which an
    // enabled look alone would not show.
    expect(shop.calls('/api/member/bindmobilecode')).toHaveLength(2);
  });

  it("the sex radios select the member's entry and save the chosen value", async () => {
    shop.on('/api/member/modifysex', answer(1));
    const { el } = await openEdit('sex');
    const radios = [...el.querySelectorAll<HTMLInputElement>('input[type=radio]')];
    // The member's sex is 1 and the radio at index 1 is checked; choosing index 2 sends the text
    // '2'.
    expect(radios.map((r) => r.checked)).toEqual([false, true, false]);
    radios[2].click();
    await flush(2);
    await save(el);
    expect(shop.calls('/api/member/modifysex')[0].fields.sex).toBe('2');
  });
});
