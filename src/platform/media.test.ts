/*
 * Runs the download, open, save and preview calls against replaced surroundings: a fake fetch, a
 * tab opener that reports whether a tab opened, an action sheet with a fixed answer and recorded
 * link clicks. Blobs given to `registerLocalFile` play the downloaded files, and their addresses
 * go into the calls as file paths. The replacements are module-wide state, so they are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { downloadFile, localFile, registerLocalFile, setFetch } from './network';
import { downloadName, openDocument, previewImage, saveImageToPhotosAlbum, setTabOpener } from './device';
import { closePreview } from './preview';
import { setFeedbackBackend, type FeedbackBackend } from './feedback';
import { fakeFeedback, flush } from '@/test/fakes';

afterEach(() => {
  setFetch(null);
  setTabOpener(null);
  setFeedbackBackend(null);
  closePreview();
});

/** Feedback whose action sheet answers with `tap` (-1 is a cancel). */
function menuAnswer(tap: number) {
  const shown: string[][] = [];
  const b: FeedbackBackend = {
    ...fakeFeedback(),
    actionSheet: (items) => {
      shown.push(items);
      return Promise.resolve(tap);
    },
  };
  setFeedbackBackend(b);
  return shown;
}

/** Records the links the platform clicks (downloads and new tabs). */
function clickedLinks() {
  const links: { href: string; download: string }[] = [];
  // A plain `function` is needed: `this` is the clicked anchor, which an arrow function would not
  // receive. The mock takes the place of the real click, so no navigation or download starts.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    links.push({ href: this.href, download: this.download });
  });
  return links;
}

describe('downloadFile', () => {
  it('gives a broken transfer to fail and complete, and a throwing success callback no failure', async () => {
    setFetch(async () => {
      throw new Error('offline');
    });
    const seen: string[] = [];
    downloadFile({
      url: 'http://s/a.pdf',
      fail: (e) => seen.push(e.errMsg),
      complete: () => seen.push('complete'),
    });
    await flush();
    expect(seen).toEqual(['downloadFile:fail offline', 'complete']);

    setFetch(async () => new Response('%PDF-1.4', { status: 200 }));
    const fail = vi.fn();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    downloadFile({
      url: 'http://s/a.pdf',
      success: () => {
        throw new Error('page fault');
      },
      fail,
    });
    await flush();
    process.off('unhandledRejection', unhandled);
    err.mockRestore();
    // `downloadFile` hands both handlers to one `then`, so an error thrown in the success handler
    // goes to the promise that `then` returns, not to `fail`.
    expect(fail).not.toHaveBeenCalled();
  });
});

describe('openDocument', () => {
  it('retypes a downloaded file as a PDF before opening it in a new tab', async () => {
    const opened: string[] = [];
    setTabOpener((url) => (opened.push(url), true));
    const path = registerLocalFile(new Blob(['%PDF-1.4'], { type: 'application/octet-stream' }));
    const success = vi.fn();
    openDocument({ filePath: path, fileType: 'pdf', showMenu: true, success });
    expect(success).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(1);
    expect(opened[0]).not.toBe(path);
    // An object address is tied to its blob, so a new type needs a new address; finding it with
    // `localFile` also shows that the retyped copy was registered.
    expect(localFile(opened[0])?.type).toBe('application/pdf');
  });

  // `tabs` lists the opener's answers in order. With tap 0 the first try is blocked and the
  // second, made from the menu, succeeds; tap 1 saves through a download link instead; -1 cancels,
  // and the call fails.
  it.each([
    { tap: 0, tabs: [false, true], ok: true, downloads: 0 },
    { tap: 1, tabs: [false], ok: true, downloads: 1 },
    { tap: -1, tabs: [false], ok: false, downloads: 0 },
  ])('a blocked tab offers the menu; choice $tap opens: $ok', async ({ tap, tabs, ok, downloads }) => {
    // Copied because `shift` empties the array, and the table row should stay as written.
    const answers = [...tabs];
    setTabOpener(() => answers.shift() ?? false);
    const menus = menuAnswer(tap);
    const links = clickedLinks();
    const result: string[] = [];
    openDocument({
      filePath: registerLocalFile(new Blob(['%PDF'], { type: 'application/pdf' })),
      fileType: 'pdf',
      showMenu: true,
      success: () => result.push('ok'),
      fail: (e) => result.push(e.errMsg),
    });
    await flush();
    expect(menus).toEqual([['打开文档', '保存到手机']]);
    expect(result[0] === 'ok').toBe(ok);
    expect(links.filter((l) => l.download)).toHaveLength(downloads);
    if (downloads) expect(links[0].download).toBe('document.pdf');
  });

  it('without the menu a blocked tab is a failure, not a silent success', () => {
    setTabOpener(() => false);
    const fail = vi.fn();
    const success = vi.fn();
    openDocument({ filePath: 'http://s/r.pdf', fileType: 'pdf', success, fail });
    expect(success).not.toHaveBeenCalled();
    expect(fail.mock.calls[0][0].errMsg).toMatch(/^openDocument:fail/);
  });
});

describe('saving an image', () => {
  // The query is dropped and the last path part is kept when it has an extension, giving p_1.png;
  // `poster` has none, so the stem is used.
  it.each([
    ['http://s/upload/poster/p_1.png?time=5', 'image', 'p_1.png'],
    ['http://s/poster', 'image', 'image'],
  ])('names the download of %s', (path, stem, name) => {
    expect(downloadName(path, stem)).toBe(name);
  });

  it('downloads a downloaded picture under a name with its type, and fails without a file', () => {
    const links = clickedLinks();
    const path = registerLocalFile(new Blob(['x'], { type: 'image/jpeg' }));
    const success = vi.fn();
    saveImageToPhotosAlbum({ filePath: path, success });
    expect(success).toHaveBeenCalled();
    // A blob address carries no file name, so the name is a stem plus an ending that follows the
    // blob's type: image/jpeg gives .jpg.
    expect(links[0]).toMatchObject({ href: path, download: 'image.jpg' });
    const fail = vi.fn();
    saveImageToPhotosAlbum({ filePath: '', fail });
    expect(fail).toHaveBeenCalled();
  });
});

describe('previewImage', () => {
  /** The counter once it reads `want`, or what it reads after a while. */
  async function shown(want: string) {
    const text = () => document.querySelector('.van-image-preview__index')?.textContent?.trim();
    // At most 20 rounds, so a counter that never matches ends in a failed comparison showing the
    // last text instead of a hang.
    for (let i = 0; i < 20 && text() !== want; i++) {
      await flush(2);
      await nextTick();
    }
    return text();
  }

  it('opens the list at the given picture, the next opening replacing the last', async () => {
    // A number counts from 0, so 1 shows as 2 of 3. 9 is past the end of two pictures and falls to
    // the last; an address not in the list falls to the first.
    const cases: [{ urls: string[]; current: string | number }, string][] = [
      [{ urls: ['a.png', 'b.png', 'c.png'], current: 1 }, '2 / 3'],
      [{ urls: ['a.png', 'b.png', 'c.png'], current: 'c.png' }, '3 / 3'],
      [{ urls: ['a.png', 'b.png'], current: 9 }, '2 / 2'],
      [{ urls: ['a.png', 'b.png'], current: 'x.png' }, '1 / 2'],
    ];
    for (const [o, index] of cases) {
      previewImage(o);
      expect(await shown(index), JSON.stringify(o)).toBe(index);
    }
    expect(document.querySelectorAll('.van-image-preview')).toHaveLength(1);
  });
});
