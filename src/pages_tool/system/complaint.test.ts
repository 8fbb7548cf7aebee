/*
 * Drives the complaint page on a fake clock, with a fake shop, file picker and modal answers, from
 * the camera question through validation and uploads to sending the form. Time passes when a test
 * waits, which makes the delay after a successful send exact to the millisecond. The reply to a
 * send is read from a shared variable at request time, so one test can submit the same form
 * against several outcomes. Uploaded pictures get numbered paths, which makes their order visible
 * in what is sent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilePicker } from '@/platform/device';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { fakeClock, fill, realClock, tap, wait, warm, WARM_MS } from '@/test/kit';

import { defineComponent, h } from 'vue';

const PAGE = '/pages_tool/system/complaint';
// The home tab stands beneath; its decoration is another page's concern.
const HOME_STUB = { 'pages/index/index': defineComponent({ render: () => h('div') }) };
const CREATE = '/api/complaints/create';
const UPLOAD = '/api/upload/memberStore';
const ok = (data: unknown, message = '') => ({ code: 0, message, data });

let shop: FakeShop;
let app: Booted;
let createReply: unknown;
let uploads: number;

// Runs once, before any test installs the fake clock. The leading slash is cut because the names
// in this list are written without one.
beforeAll(() => warm([PAGE.slice(1), 'pages_tool/system/settings_list', 'pages/member/index']), WARM_MS);
beforeEach(async () => {
  // Installed before the app boots, so timers set during the start run on it too.
  fakeClock();
  let seq = 0;
  // Each picked file gets its own preview address, counted from 1 in every test.
  URL.createObjectURL = vi.fn(() => `blob:test/${++seq}`);
  URL.revokeObjectURL = vi.fn();
  uploads = 0;
  createReply = ok(1, '提交成功');
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/api/complaints/channels', ok({ telephone: '400-826-0571', email: 'service@velmora.example' }))
    .on(CREATE, () => createReply)
    .on(UPLOAD, () => {
      uploads++;
      return ok({ pic_path: `upload/licence/1/p${uploads}.png`, pic_url: '', pic_name: '', file_ext: 'png' });
    });
  app = await bootApp(HOME_STUB);
  app.store.setToken('tok-1');
});
afterEach(() => {
  setFilePicker(null);
  stopApp();
  shop.restore();
  realClock();
});

/**
 * Page records hold their route without a leading slash; it is added so that the result compares
 * with `PAGE`.
 */
const routes = () => app.rt.getCurrentPages().map((p) => '/' + p.route);
const sent = () => shop.calls(CREATE).map((r) => r.fields);
const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

async function openComplaint() {
  const page = await openPage(app, PAGE);
  await wait();
  return page;
}

/**
 * The replaced picker hands over `n` files whatever the page's limit is, which leaves the cutting
 * to the page. Picking and uploading both finish asynchronously, so time is let pass twice.
 */
async function pickPictures(el: HTMLElement, n: number) {
  setFilePicker(async () =>
    Array.from({ length: n }, (_, i) => new File([`img${i}`], `p${i}.png`, { type: 'image/png' })),
  );
  (el.querySelector('.file-picker__add') as HTMLElement).click();
  await wait();
  await wait();
}

describe('the complaint page', () => {
  it('asks for the camera on every show; cancelling leaves for the member centre tab', async () => {
    const { el } = await openComplaint();
    expect(feedback().modals).toEqual([
      { title: '提示', content: '拍摄/从相册选择--申请相机/存储权限,用于上传反馈图片', showCancel: true },
    ]);
    expect(text(el)).toContain('电话投诉:可拨打400-826-0571进行投诉举报');
    expect(text(el)).toContain('书面投诉:将投诉材料发送至电子邮箱service@velmora.example');
    // Set after the first show, so the refusal applies to the question asked on the way back.
    answerModals(false);
    await app.rt.navigateTo({ url: '/pages_tool/system/settings_list' });
    await app.rt.navigateBack();
    await wait();
    expect(feedback().modals).toHaveLength(2);
    // Leaving for the tab clears the stack: neither the complaint page nor the home tab beneath it
    // remains.
    expect(routes()).toEqual(['/pages/member/index']);
  });

  // The rows follow the order of the rules. The empty form breaks the phone rule and the content
  // rule at once, yet one message appears.
  it.each([
    [{}, '请输入手机号'],
    [{ 请输入手机号: '1385712' }, '请输入正确的手机号'],
    [{ 请输入手机号: '13857120001' }, '请输入反馈内容'],
  ])('reports only the first failing rule for %o and sends nothing', async (values, message) => {
    const { el } = await openComplaint();
    await fill(el, values);
    await tap(el, '提交');
    expect(feedback().toasts).toEqual([message]);
    expect(sent()).toEqual([]);
  });

  it('sends the first type without a change, no pictures as the empty text, then opens the settings page a second later', async () => {
    const { el } = await openComplaint();
    await fill(el, { 请输入手机号: '13857120001', 请输入反馈内容: '配送延迟三天' });
    await tap(el, '提交');
    expect(sent()).toEqual([
      expect.objectContaining({
        feedback_type: '1',
        number: '13857120001',
        feedback_content: '配送延迟三天',
        related_pictures: '',
      }),
    ]);
    expect(feedback().toasts).toEqual(['提交成功']);
    // Pins the delay from both sides: after 999 ms the page is still on top, and the next
    // millisecond opens the settings above it. The complaint page stays in the stack.
    await wait(999);
    expect(routes()).toEqual(['/pages/index/index', PAGE]);
    await wait(1);
    expect(routes()).toEqual(['/pages/index/index', PAGE, '/pages_tool/system/settings_list']);
  });

  it('sends the chosen type and the uploaded pictures joined by one comma, and keeps the form after a refusal or a failed transfer', async () => {
    const { el } = await openComplaint();
    const select = el.querySelector('select') as HTMLSelectElement;
    expect([...select.options].map((o) => o.text)).toEqual(['服务问题', '质量问题', '用户建议']);
    // The option with value 1 is the second in the list and is sent as type 2, one more than its
    // value.
    select.value = '1';
    // Setting a value from script fires no event, so the change has to be dispatched by hand for
    // the page to notice it.
    select.dispatchEvent(new Event('change'));
    await fill(el, { 请输入手机号: '13857120001', 请输入反馈内容: '药品过期' });
    await pickPictures(el, 2);
    // Three submits meet a refusal, a failed transfer and a success. The rows sent are identical,
    // so type and pictures were kept, and the paths still end in p1 and p2 because nothing was
    // uploaded again.
    createReply = { code: -1, message: '服务繁忙', data: null };
    await tap(el, '提交');
    createReply = new Error('timeout');
    await tap(el, '提交');
    // This success carries an empty message, so the closing toast is the page's own text.
    createReply = ok(3);
    await tap(el, '提交');
    expect(sent().map((f) => [f.feedback_type, f.related_pictures])).toEqual([
      ['2', 'upload/licence/1/p1.png,upload/licence/1/p2.png'],
      ['2', 'upload/licence/1/p1.png,upload/licence/1/p2.png'],
      ['2', 'upload/licence/1/p1.png,upload/licence/1/p2.png'],
    ]);
    const toasts = feedback().toasts;
    expect(toasts[0]).toBe('服务繁忙');
    // Looks between the first and the last toast, which leaves open how many appear for the failed
    // transfer.
    expect(toasts.slice(1, -1).some((t) => /timeout/.test(t))).toBe(true);
    expect(toasts.at(-1)).toBe('提交成功');
    expect(select.selectedOptions[0].text).toBe('质量问题');
  });

  it('takes at most four pictures', async () => {
    const { el } = await openComplaint();
    await pickPictures(el, 6);
    await fill(el, { 请输入手机号: '13857120001', 请输入反馈内容: '缺货反馈' });
    await tap(el, '提交');
    // Six files are offered and four are sent; at that limit the control for adding more
    // disappears.
    expect(sent()[0].related_pictures.split(',')).toHaveLength(4);
    expect(el.querySelector('.file-picker__add')).toBeNull();
  });
});
