/*
 * Tests the supplier documents page, from listing and previewing pictures to fetching an archive
 * and opening it. A download takes two steps: one request returns the archive's address, a second
 * fetches the archive itself, and a popup covers the time between. The fake shop answers both
 * steps, while a replaced tab opener records what would have been opened and decides whether that
 * succeeds. Toasts, recorded calls and the popup's text then tell how far a download got.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { setTabOpener } from '@/platform/device';
import { closePreview } from '@/platform/preview';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { heldReply, tap, until, wait, warm, WARM_MS } from '@/test/kit';

const PAGE = '/pages_tool/system/pdfDownload';
const DOCS = '/api/goods/getZzDownload';
const ZIP = '/api/goods/getZip';
const ARCHIVE = '/document/supplier/2.zip';
// The home tab stands beneath; its decoration is another page's concern.
const HOME_STUB = { 'pages/index/index': defineComponent({ render: () => h('div') }) };
const ok = (data: unknown) => ({ code: 0, message: '', data });

let shop: FakeShop;
let app: Booted;
let opened: string[];

beforeAll(() => warm([PAGE.slice(1)]), WARM_MS);
beforeEach(async () => {
  let seq = 0;
  // The counter gives successive blobs different addresses, so two downloads in one test cannot be
  // mistaken for one.
  URL.createObjectURL = vi.fn(() => `blob:test/${++seq}`);
  URL.revokeObjectURL = vi.fn();
  opened = [];
  // The comma expression records the address and then returns true, which stands for a successful
  // opening.
  setTabOpener((url) => (opened.push(url), true));
  // Document addresses are relative and have to be joined to fullUrl with a slash. The archive's
  // address names another host, yet the fake answers it by its path alone.
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on(
      DOCS,
      ok({
        fullUrl: 'http://shop.test',
        zzPdf: [
          { title: '营业执照', url: 'public/supplier/2/1.svg' },
          { title: '药品经营许可证', url: 'public/supplier/2/2.svg' },
        ],
      }),
    )
    .on(ZIP, ok({ url: `http://files.test${ARCHIVE}` }))
    .on(ARCHIVE, { status: 200, body: 'PK-archive' });
  app = await bootApp(HOME_STUB);
});
afterEach(() => {
  // The preview and the opener live outside the app, so they are reset by hand and do not leak
  // into the next test.
  closePreview();
  setTabOpener(null);
  stopApp();
  shop.restore();
});

const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Searches the whole body, because the popup need not be inside the page's own element.
 */
const popupShown = () => document.body.textContent?.includes('文件下载中...') ?? false;

async function open(query = '?id=2&type=supplier') {
  const page = await openPage(app, PAGE + query);
  await wait();
  return page;
}

describe('the supplier documents page', () => {
  it("lists the supplier's documents in order by their full address, and shows one full screen on a tap", async () => {
    const { el } = await open();
    expect(shop.calls(DOCS).map((r) => r.fields.supplier_id)).toEqual(['2']);
    const docs = [...el.querySelectorAll('.pd-doc')].map((d) => [
      text(d.querySelector('.pd-doc__title')),
      d.querySelector('img')?.getAttribute('src'),
    ]);
    expect(docs).toEqual([
      ['营业执照', 'http://shop.test/public/supplier/2/1.svg'],
      ['药品经营许可证', 'http://shop.test/public/supplier/2/2.svg'],
    ]);
    await tap(el, el.querySelectorAll('.pd-doc__pic')[1]);
    // The preview is looked up in the document and retried, as it may appear some time after the
    // tap.
    await until(() =>
      expect(
        [...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src')),
      ).toContain('http://shop.test/public/supplier/2/2.svg'),
    );
  });

  it.each([
    ['a refusal', { code: -1, message: '经营商户不存在', data: null }, '经营商户不存在'],
    ['a failed transfer', new Error('offline'), /offline/],
  ])('reports %s of the list in a toast and lists nothing', async (_what, reply, toast) => {
    // An Error returned as the reply plays a failed transfer, while the object plays a refusal by
    // the server.
    shop.on(DOCS, () => reply);
    const { el } = await open('');
    // Without an id in the address the request still goes out, with an empty supplier number.
    expect(shop.calls(DOCS)[0].fields.supplier_id).toBe('');
    expect(feedback().toasts.some((t) => (typeof toast === 'string' ? t === toast : toast.test(t)))).toBe(
      true,
    );
    expect(el.querySelectorAll('.pd-doc')).toHaveLength(0);
  });

  it.each([
    ['a saved and opened archive', 200, true, ['下载成功', '文件打开成功']],
    ['a phone without an archive app', 200, false, ['下载成功', '文件打开失败，请手动解压']],
    ['a missing archive', 404, true, ['下载失败']],
  ])('ends the download of %s with its toasts and the popup closed', async (_what, status, opens, toasts) => {
    shop.on(ARCHIVE, { status, body: 'PK-archive' });
    // Replaces the opener from setup so that the case decides the outcome: false leaves the
    // archive saved but not opened.
    setTabOpener((url) => (opened.push(url), opens));
    // The empty list shows that the download does not depend on any document being listed.
    shop.on(DOCS, ok({ fullUrl: 'http://shop.test', zzPdf: [] }));
    const { el } = await open();
    expect(el.querySelectorAll('.pd-doc')).toHaveLength(0);
    await tap(el, '下载');
    // Comparing the whole list also fixes the order of the toasts and rules out extra ones.
    await until(() => expect(feedback().toasts).toEqual(toasts));
    expect(shop.calls(ZIP).map((r) => r.fields.supplier_id)).toEqual(['2']);
    await until(() => expect(popupShown()).toBe(false));
    // A 404 must not reach the opener, even though that reply has a body too.
    expect(opened).toHaveLength(status === 200 ? 1 : 0);
  });

  it('holds the popup while the archive comes, and runs one request and one download per tap', async () => {
    // Holding the archive back keeps the first download running while the second tap comes, so
    // both are in progress when they are released. The popup must be gone after both have
    // finished.
    const held = heldReply({ status: 200, body: 'PK' });
    shop.on(ARCHIVE, () => held.reply());
    const { el } = await open();
    await tap(el, '下载');
    expect(popupShown()).toBe(true);
    await tap(el, '下载');
    expect(shop.calls(ZIP)).toHaveLength(2);
    expect(shop.calls(ARCHIVE)).toHaveLength(2);
    held.release();
    await until(() => expect(feedback().toasts.filter((t) => t === '下载成功')).toHaveLength(2));
    await until(() => expect(popupShown()).toBe(false));
  });

  it('stops at a refused archive request without the popup', async () => {
    // The refusal comes at the first step, so no archive is fetched and there is no wait for a
    // popup to cover.
    shop.on(ZIP, { code: -1, message: '经营商户不存在', data: null });
    const { el } = await open();
    await tap(el, '下载');
    expect(feedback().toasts).toEqual(['经营商户不存在']);
    expect(shop.calls(ARCHIVE)).toHaveLength(0);
    expect(popupShown()).toBe(false);
  });
});
