/*
 * Drives the multi-image uploader through a fake file picker and a fake shop, and checks what it
 * sends, shows and reports. A pick starts one request per accepted file; each stored path then
 * joins the list that `TLUploadSuccess` hands to the host with the field name. `heldReply` keeps a
 * reply back until `release()`, which lets a test choose the order in which uploads finish or
 * change the props while one is running. The second group covers the limits on count and size, the
 * last one the lists that pass between host and component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilePicker } from '@/platform/device';
import { config } from '@/shell/config';
import { useShopStore } from '@/shell/store';
import { mountWithShop } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop, type RecordedRequest } from '@/test/fakes';
import { fakeClock, heldReply, realClock, until } from '@/test/kit';
import TLUplodeImgMulti from './TLUplodeImgMulti.vue';

const PATH = '/api/upload/memberStore';
/**
 * The argument becomes the file name: `stored(7)` yields the path `upload/licence/4/7.png`. The
 * component reports `pic_path`; a fresh upload's thumbnail shows `pic_url`.
 */
const stored = (n: number | string) => ({
  code: 0,
  message: '',
  data: {
    pic_path: `upload/licence/4/${n}.png`,
    pic_url: `http://img.test/upload/licence/4/${n}.png`,
    pic_name: `${n}.png`,
    file_ext: 'png',
  },
});

let shop: FakeShop;
/**
 * Read when the picker opens, not when it is installed, so a test can change the number of files
 * between two picks.
 */
let picked: number;

beforeEach(() => {
  fakeClock();
  let seq = 0;
  // Gives numbered preview addresses, blob:test/1, blob:test/2 and so on, without relying on the
  // test DOM to support object URLs.
  URL.createObjectURL = vi.fn(() => `blob:test/${++seq}`);
  URL.revokeObjectURL = vi.fn();
  picked = 3;
  setFilePicker(async () =>
    Array.from({ length: picked }, (_, i) => new File([`img${i}`], `p${i}.png`, { type: 'image/png' })),
  );
  shop = fakeShop();
});
afterEach(() => {
  // Takes the test picker out again, so that it does not carry over into other tests.
  setFilePicker(null);
  shop.restore();
  realClock();
});

function mountUploader(props: Record<string, unknown> = {}) {
  const w = mountWithShop(TLUplodeImgMulti, { props: { inputName: 'images_arr', ...props } });
  // The token is set after mounting but before a pick; the uploads are expected to carry it.
  useShopStore().setToken('tok-4');
  return w;
}

async function pick(w: ReturnType<typeof mountUploader>) {
  await w.find('.file-picker__add').trigger('click');
  await flush(20);
}

/**
 * `emitted` gives undefined for an event that never fired; the empty list lets a test compare "no
 * report" directly.
 */
const events = (w: ReturnType<typeof mountUploader>) =>
  (w.emitted('TLUploadSuccess') ?? []).map((e) => e[0] as { inputName: string; filePathArr: string[] });

describe('TLUplodeImgMulti uploads', () => {
  it('uploads each picked file at once and reports the growing list in the order the uploads finish', async () => {
    // The first upload answers last: its path comes last.
    const held = [1, 2, 3].map((n) => heldReply(stored(n)));
    let n = 0;
    // The replies are handed out in the order of the requests, so `held[0]` belongs to the first
    // file.
    shop.on(PATH, () => held[n++].reply());
    const w = mountUploader();
    await pick(w);
    expect(shop.calls(PATH)).toHaveLength(3);
    // Releases the second, third and first upload in turn. The flush between them lets each one be
    // reported before the next finishes.
    for (const i of [1, 2, 0]) {
      held[i].release();
      await flush(10);
    }
    await until(() => expect(events(w)).toHaveLength(3));
    expect(events(w).map((e) => e.filePathArr)).toEqual([
      ['upload/licence/4/2.png'],
      ['upload/licence/4/2.png', 'upload/licence/4/3.png'],
      ['upload/licence/4/2.png', 'upload/licence/4/3.png', 'upload/licence/4/1.png'],
    ]);
    expect(events(w).every((e) => e.inputName === 'images_arr')).toBe(true);
    // The thumbnails follow the order of the paths, so the same index means the same image in both
    // lists.
    expect(w.findAll('.file-picker__img').map((i) => i.attributes('src'))).toEqual([
      'http://img.test/upload/licence/4/2.png',
      'http://img.test/upload/licence/4/3.png',
      'http://img.test/upload/licence/4/1.png',
    ]);
  });

  it('sends the file as the part "file" with the sign-in token and none of the common fields', async () => {
    picked = 1;
    shop.on(PATH, stored(1));
    const w = mountUploader();
    await pick(w);
    const [req] = shop.calls(PATH) as RecordedRequest[];
    expect(req.method).toBe('POST');
    // `toEqual` compares the whole set of fields, so one additional common field would fail here.
    expect(req.fields).toEqual({ token: 'tok-4', file: '[file]' });
    expect(config.baseUrl + PATH).toContain(req.path);
    expect(events(w)).toHaveLength(1);
  });

  it('keeps the paths of the uploads that worked when others of the same pick fail, one toast each', async () => {
    const replies: unknown[] = [
      stored('ok'),
      { code: -1, message: '图片格式不正确：仅支持 jpeg、png、webp、gif 图片', data: null },
      new Error('offline'),
    ];
    // The requests take the replies in turn: the first is stored, the second refused by the shop,
    // the third lost in transfer.
    let n = 0;
    shop.on(PATH, () => replies[n++]);
    const w = mountUploader();
    await pick(w);
    await until(() => expect(feedback().toasts).toHaveLength(2));
    // Just one report is expected: a failed upload emits nothing, not even an unchanged list.
    expect(events(w).map((e) => e.filePathArr)).toEqual([['upload/licence/4/ok.png']]);
    // Sorted because the order in which the two failures show is not part of the rule; the Latin
    // text sorts before the Chinese one.
    expect([...feedback().toasts].sort()).toEqual([
      expect.stringMatching(/^uploadFile:fail .*offline/),
      '图片格式不正确：仅支持 jpeg、png、webp、gif 图片',
    ]);
    expect(w.findAll('.file-picker__item')).toHaveLength(1);
  });

  // Each row gives the raw reply text, the paths reported (null for no report) and the toasts.
  // Byte-order marks need care because `JSON.parse` rejects them. A text that is not JSON ends
  // silently, while an empty text or a reply without a code or a path shows the general failure
  // toast. The code '0' counts as success just like 0.
  it.each([
    [
      'a reply behind byte-order marks',
      '\uFEFF\uFEFF' + JSON.stringify(stored(7)),
      ['upload/licence/4/7.png'],
      [],
    ],
    ['a text that is not JSON', '<html>502 Bad Gateway</html>', null, []],
    // No code: nothing was stored, whatever else the reply says.
    ['an empty text', '', null, ['上传失败']],
    [
      'a success text without a code',
      JSON.stringify({ message: '操作成功', data: null }),
      null,
      ['上传失败'],
    ],
    [
      'a success code without a stored path',
      JSON.stringify({ code: 0, message: '操作成功', data: {} }),
      null,
      ['上传失败'],
    ],
    ['a code in text form', JSON.stringify({ ...stored(8), code: '0' }), ['upload/licence/4/8.png'], []],
    [
      'a refusal whose text carries a mark',
      '\uFEFF{"code":-10009,"message":"登录已过期，请重新登录","data":null}',
      null,
      ['登录已过期，请重新登录'],
    ],
  ])('reads %s', async (_name, text, paths, toasts) => {
    picked = 1;
    shop.on(PATH, () => text);
    const w = mountUploader();
    await pick(w);
    expect(events(w).map((e) => e.filePathArr)).toEqual(paths ? [paths] : []);
    expect(feedback().toasts).toEqual(toasts);
  });
});

describe('TLUplodeImgMulti limits', () => {
  // Uploads still running count against the limit. With a limit of 2 and one upload held back, the
  // pick of three has room for one more: two requests in all, and a single toast for the rest.
  it('a second pick while uploads run cannot go past maxFileNum', async () => {
    const slow = heldReply(stored('a'));
    let n = 0;
    // Only the first request gets the held reply; later ones are answered at once, so the second
    // pick finishes first.
    shop.on(PATH, () => (++n === 1 ? slow.reply() : stored(n)));
    picked = 1;
    const w = mountUploader({ maxFileNum: 2 });
    await pick(w);
    picked = 3;
    await pick(w);
    slow.release();
    await flush(20);
    expect(shop.calls(PATH)).toHaveLength(2);
    expect(events(w).at(-1)!.filePathArr).toHaveLength(2);
    expect(feedback().toasts).toEqual(['最多上传2张']);
  });

  it('an upload still running when the host gives the field another list does not land in it', async () => {
    const slow = heldReply(stored('old-type'));
    shop.on(PATH, slow.reply);
    picked = 1;
    const w = mountUploader({ inputValue: ['upload/licence/4/x.png'] });
    await pick(w);
    // Name and list change together while the upload is in flight, as when the host reuses the
    // component for another field. The late reply must neither emit under the new name nor add a
    // thumbnail.
    await w.setProps({ inputName: 'member_store_certification_arr_0', inputValue: [] });
    slow.release();
    await flush(20);
    expect(events(w)).toEqual([]);
    expect(w.findAll('.file-picker__item')).toHaveLength(0);
  });

  it('refuses a picture over 5 MB before sending it, with a toast, and sends the others', async () => {
    // One byte above the limit: 5 * 1024 * 1024 + 1 = 5242881. The size is checked per file, so
    // the small picture of the same pick still goes out.
    setFilePicker(async () => [
      new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.jpg', { type: 'image/jpeg' }),
      new File(['small'], 'small.png', { type: 'image/png' }),
    ]);
    shop.on(PATH, stored('small'));
    const w = mountUploader();
    await pick(w);
    expect(shop.calls(PATH)).toHaveLength(1);
    expect(feedback().toasts).toEqual(['图片大小不能超过5M']);
    expect(events(w).at(-1)!.filePathArr).toEqual(['upload/licence/4/small.png']);
  });
});

describe('TLUplodeImgMulti and its host', () => {
  it('shows the held paths as thumbnails and reports each removal with the remaining list', async () => {
    const w = mountUploader({ inputValue: ['upload/licence/4/a.png', 'upload/licence/4/b.jpg'] });
    await flush(1);
    // Held paths are relative, so the image domain is put in front for `src`, while `alt` keeps
    // the bare path.
    expect(w.findAll('.file-picker__img').map((i) => [i.attributes('src'), i.attributes('alt')])).toEqual([
      [config.imgDomain + '/upload/licence/4/a.png', 'upload/licence/4/a.png'],
      [config.imgDomain + '/upload/licence/4/b.jpg', 'upload/licence/4/b.jpg'],
    ]);
    expect((w.vm as any).fileList.map((f: { extname: string }) => f.extname)).toEqual(['png', 'jpg']);

    await w.findAll('.file-picker__del')[0].trigger('click');
    expect(events(w).at(-1)).toEqual({ inputName: 'images_arr', filePathArr: ['upload/licence/4/b.jpg'] });
    // The host hands the reported list back as the new value, and the next removal must work from
    // that list without bringing the first image back.
    await w.setProps({ inputValue: events(w).at(-1)!.filePathArr });
    await w.findAll('.file-picker__del')[0].trigger('click');
    expect(events(w).at(-1)).toEqual({ inputName: 'images_arr', filePathArr: [] });
    expect(w.findAll('.file-picker__item')).toHaveLength(0);
  });

  it('empties the picker when the host hands it an empty list after holding images', async () => {
    const w = mountUploader({ inputValue: ['upload/licence/4/a.png'] });
    await flush(1);
    expect(w.findAll('.file-picker__item')).toHaveLength(1);
    // An empty list is a real value and not "nothing given": it has to clear the thumbnails and
    // the internal paths.
    await w.setProps({ inputValue: [] });
    await flush(1);
    expect(w.findAll('.file-picker__item')).toHaveLength(0);
    expect((w.vm as any).filePathArr).toEqual([]);
  });

  it('appends a new upload after the paths the host already holds, up to its limit', async () => {
    picked = 1;
    shop.on(PATH, stored('new'));
    const w = mountUploader({ inputValue: ['upload/licence/4/old.png'], maxFileNum: 2 });
    await pick(w);
    expect(events(w).at(-1)!.filePathArr).toEqual(['upload/licence/4/old.png', 'upload/licence/4/new.png']);
    await w.setProps({ inputValue: events(w).at(-1)!.filePathArr });
    // One held and one new path reach the limit of 2, so the add tile is no longer drawn.
    expect(w.find('.file-picker__add').exists()).toBe(false);
  });
});
