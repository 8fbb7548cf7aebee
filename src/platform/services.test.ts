/*
 * Checks the storage, network and device services through their public calls, with an in-memory
 * store, a fake fetch and a fake file picker in place of the browser's own. A typical case
 * installs its fake, starts a call whose callbacks push into an array or a mock, lets pending work
 * finish with flush, and compares what was collected. The fakes are set through module-level
 * setters and so are shared by the whole file: storage cases install a backend of their own first,
 * while the fetch and the picker are reset after each case.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import {
  getStorageSync,
  memoryBackend,
  removeStorage,
  setStorage,
  setStorageBackend,
  setStorageKeyPrefix,
  setStorageSync,
  removeStorageSync,
  getStorageInfoSync,
} from './storage';
import {
  downloadFile,
  localFile,
  registerLocalFile,
  request,
  setFetch,
  uploadFile,
  onNetworkStatusChange,
  whenRequestsSettled,
} from './network';
import { chooseImage, scanCode, setFilePicker, makePhoneCall, openAppAuthorizeSetting } from './device';
import { wechat } from './wechat';
import { flush } from '@/test/fakes';

// Both setters change module state, so a fake left in place would answer the calls of the next
// test.
afterEach(() => {
  setFetch(null);
  setFilePicker(null);
});

describe('storage', () => {
  it('keeps JSON values and reads absent or damaged values as the empty text', () => {
    // The seeds are raw backend texts that don't parse as JSON, put in directly because a write
    // through the service would have encoded them.
    const backend = memoryBackend({ broken: '{oops', plain: 'not json' });
    setStorageBackend(backend);
    setStorageSync('rec', { a: [1, 2] });
    // Zero and null are real stored values. A read that took a falsy value for a missing one would
    // turn them into the empty text.
    setStorageSync('num', 0);
    setStorageSync('nul', null);
    expect([getStorageSync('rec'), getStorageSync('num'), getStorageSync('nul')]).toEqual([
      { a: [1, 2] },
      0,
      null,
    ]);
    expect([getStorageSync('broken'), getStorageSync('plain'), getStorageSync('none')]).toEqual(['', '', '']);
    removeStorageSync('rec');
    expect(getStorageSync('rec')).toBe('');
  });

  it('puts every key under the prefix once one is set', () => {
    // This key is in the backend without the prefix, so once a prefix is set it must be neither
    // listed nor readable.
    const backend = memoryBackend({ other_app: '"x"' });
    setStorageBackend(backend);
    setStorageKeyPrefix('h5_');
    setStorageSync('token', 't');
    // The backend holds the prefixed key and the JSON text, hence the inner quotes, whereas the
    // key list gives names with the prefix taken off.
    expect(backend.getItem('h5_token')).toBe('"t"');
    expect(getStorageInfoSync().keys).toEqual(['token']);
    expect(getStorageSync('other_app')).toBe('');
  });

  it('sets and removes asynchronously, calling back after the write', async () => {
    setStorageBackend(memoryBackend());
    const done: string[] = [];
    // The callback reads the key itself, so "set:5" in the result proves the value was already
    // stored when success ran.
    setStorage({ key: 'k', data: 5, success: () => done.push(`set:${getStorageSync('k')}`) });
    // Still empty here: the write has not happened by the time setStorage returns.
    expect(getStorageSync('k')).toBe('');
    await flush();
    removeStorage({ key: 'k', complete: (r) => done.push(r.errMsg) });
    await flush();
    expect(done).toEqual(['set:5', 'removeStorage:ok']);
  });

  it('a storage that refuses writes keeps the values for the session, for both write forms', async () => {
    // The old value sits under the prefixed key and stays in the backend, since overwriting it is
    // refused. The later read of "old" therefore shows that the value held in memory wins over the
    // stored one.
    const full = memoryBackend({ h5_old: '"before"' });
    full.setItem = () => {
      throw new DOMException('exceeded the quota', 'QuotaExceededError');
    };
    setStorageBackend(full);
    setStorageKeyPrefix('h5_');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => setStorageSync('token', 'tok')).not.toThrow();
    setStorageSync('old', { now: 1 });
    const done: string[] = [];
    setStorage({
      key: 'later',
      data: [1],
      success: (r) => done.push(r.errMsg),
      fail: (r) => done.push(r.errMsg),
    });
    await flush();
    expect(done).toEqual(['setStorage:ok']);
    expect([getStorageSync('token'), getStorageSync('old'), getStorageSync('later')]).toEqual([
      'tok',
      { now: 1 },
      [1],
    ]);
    // "old" exists both in the backend and in memory but must be listed once.
    expect(getStorageInfoSync().keys.sort()).toEqual(['later', 'old', 'token']);
    // Removal has to clear both places. Dropping just the memory copy would bring "before" back,
    // and dropping just the stored one would leave the newer record.
    removeStorageSync('old');
    expect(getStorageSync('old')).toBe('');
    // Three writes were refused, for "token", "old" and "later", yet the warning is given once.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a write that succeeds again replaces the value held in memory', () => {
    const backend = memoryBackend();
    // The working setter is kept so that the replacement can pass writes on once the flag is
    // cleared.
    const setItem = backend.setItem;
    let full = true;
    backend.setItem = (k, v) => {
      if (full) throw new Error('quota');
      setItem(k, v);
    };
    setStorageBackend(backend);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setStorageSync('k', 1);
    full = false;
    setStorageSync('k', 2);
    // Reading 1 here would mean the copy kept from the refused write still hides the stored value.
    // The backend is asked for the bare key, so this case also relies on no prefix being carried
    // over from earlier ones.
    expect([getStorageSync('k'), backend.getItem('k')]).toEqual([2, '2']);
  });

  it('a throwing success callback of an asynchronous write is reported, not taken for a failed write', async () => {
    setStorageBackend(memoryBackend());
    const fail = vi.fn();
    const complete = vi.fn();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setStorage({
      key: 'k',
      data: 1,
      success: () => {
        throw new Error('page bug');
      },
      fail,
      complete,
    });
    await flush();
    // The write was done before the callback threw, so the error goes to the console, complete
    // still reports ok and the value stays.
    expect(err).toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledWith({ errMsg: 'setStorage:ok' });
    expect(getStorageSync('k')).toBe(1);
  });
});

describe('network', () => {
  it('sends GET fields in the query and POST fields form-encoded, lists and records as JSON text', async () => {
    const seen: { url: string; init?: RequestInit }[] = [];
    // The comma expression records the call and then returns a new Response. Each call needs its
    // own, because a response body can be read once.
    setFetch(async (url, init) => (seen.push({ url, init }), new Response('{"code":0}')));
    const got: unknown[] = [];
    request({ url: 'http://s/a', data: { x: 1, y: [1, 2] }, success: (r) => got.push(r.data) });
    request({
      url: 'http://s/b',
      method: 'POST',
      data: { z: { k: 'v' }, n: null },
      success: (r) => got.push(r.statusCode),
    });
    await flush();
    // The list is first turned into the text [1,2] and then percent-encoded, giving %5B1%2C2%5D,
    // while the plain number goes as it is.
    expect(seen[0].url).toBe('http://s/a?x=1&y=%5B1%2C2%5D');
    // A null field is kept and sent with an empty value, not left out or written as "null".
    expect(seen[1].init?.body).toBe('z=%7B%22k%22%3A%22v%22%7D&n=');
    expect(got).toEqual([{ code: 0 }, 200]);
  });

  it('gives a reply that is not JSON as text, and a failed transfer to fail', async () => {
    setFetch(async () => new Response('<html>'));
    const got: unknown[] = [];
    request({ url: 'http://s/a', success: (r) => got.push(r.data) });
    await flush();
    setFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    request({ url: 'http://s/a', fail: (e) => got.push(e.errMsg) });
    await flush();
    // The message of the thrown error follows the "request:fail " prefix.
    expect(got).toEqual(['<html>', 'request:fail Failed to fetch']);
  });

  // A transport that answers only when told, and says whether it was told to stop.
  function heldTransport(honoursSignal: boolean) {
    // Does nothing until the fake fetch is called, which replaces it with a function that resolves
    // that call.
    const seen = { aborted: false, answer: () => undefined as void };
    setFetch(
      (_u, init) =>
        new Promise<Response>((resolve, reject) => {
          seen.answer = () => resolve(new Response('{"code":0}'));
          init?.signal?.addEventListener('abort', () => {
            seen.aborted = true;
            // When the signal is not honoured, the promise stays pending after an abort, so the
            // request has to end by itself without waiting for the transport.
            if (honoursSignal) reject(new DOMException('The operation was aborted.', 'AbortError'));
          });
        }),
    );
    return seen;
  }

  // The columns are the case name, whether the transport rejects on abort, what the test does, the
  // first callback entry expected, and whether the transport's signal must have fired.
  it.each([
    ['an abort before the reply', true, 'abort', 'request:fail abort', true],
    ['an abort the transport ignores', false, 'abort', 'request:fail abort', true],
    ['no reply within the time limit', true, 'wait', 'request:fail timeout', true],
    ['a reply in time, then an abort', true, 'answer', 'ok', false],
  ] as const)('ends a request on %s', async (_n, honours, act, outcome, aborted) => {
    const transport = heldTransport(honours);
    const got: string[] = [];
    const task = request({
      url: 'http://s/a',
      timeout: 40,
      success: () => got.push('ok'),
      fail: (e) => got.push(e.errMsg),
      complete: () => got.push('complete'),
    });
    if (act === 'abort') task.abort();
    // Runs in the same turn as the request, so it works because fetch has already been called by
    // then; otherwise this would still be the placeholder.
    if (act === 'answer') transport.answer();
    // The 60 ms wait passes the 40 ms limit. The other cases wait a single timer turn and so end
    // well before it.
    await new Promise((r) => setTimeout(r, act === 'wait' ? 60 : 0));
    await flush();
    // Aborting a request that has ended must add no second outcome. In the last row it must not
    // reach the transport either, which is why false is expected there.
    task.abort();
    await whenRequestsSettled();
    await flush();
    expect(got).toEqual([outcome, 'complete']);
    expect(transport.aborted).toBe(aborted);
  });

  it('an upload or a download with no answer within its limit fails as a timeout', async () => {
    const transport = heldTransport(true);
    const got: string[] = [];
    const path = registerLocalFile(new Blob(['x']));
    uploadFile({ url: 'http://s/up', filePath: path, timeout: 30, fail: (e) => got.push(e.errMsg) });
    downloadFile({ url: 'http://s/doc.pdf', timeout: 30, fail: (e) => got.push(e.errMsg) });
    await new Promise((r) => setTimeout(r, 60));
    await flush();
    // Both limits are 30 ms, so the order of the two failures is not part of the check and the
    // list is sorted.
    expect(got.sort()).toEqual(['downloadFile:fail timeout', 'uploadFile:fail timeout']);
    expect(transport.aborted).toBe(true);
  });

  it('uploads a picked file as multipart with its form fields and gives the reply as text', async () => {
    let form: FormData | null = null;
    setFetch(async (_u, init) => ((form = init?.body as FormData), new Response('{"code":0}')));
    const path = registerLocalFile(new File(['abc'], 'a.png', { type: 'image/png' }));
    const ok = vi.fn();
    uploadFile({ url: 'http://s/up', filePath: path, name: 'file', formData: { token: 't' }, success: ok });
    await flush();
    expect(form!.get('token')).toBe('t');
    // No file name is passed to the upload, so the name in the form comes from the registered
    // File.
    expect((form!.get('file') as File).name).toBe('a.png');
    expect(ok).toHaveBeenCalledWith({ data: '{"code":0}', statusCode: 200, errMsg: 'uploadFile:ok' });
  });

  it('a throwing success callback of an upload is reported, not taken for a failed upload', async () => {
    setFetch(async () => new Response('{"code":0}'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fail = vi.fn();
    const path = registerLocalFile(new File(['abc'], 'a.png', { type: 'image/png' }));
    uploadFile({
      url: 'http://s/up',
      filePath: path,
      success: () => {
        throw new Error('page bug');
      },
      fail,
    });
    await flush();
    expect(err).toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  it('downloads to a temporary object address', async () => {
    setFetch(async () => new Response('%PDF-1.4'));
    const got: string[] = [];
    downloadFile({ url: 'http://s/r.pdf', success: (r) => got.push(r.tempFilePath) });
    await flush();
    expect(got[0]).toMatch(/^blob:/);
    // The text has 8 one-byte characters, so a size of 8 shows that the address leads back to the
    // whole downloaded body.
    expect(localFile(got[0])?.size).toBe(8);
  });

  it('reports each change of the connection until unsubscribed', () => {
    const seen: boolean[] = [];
    const off = onNetworkStatusChange((s) => seen.push(s.isConnected));
    const online = vi.spyOn(navigator, 'onLine', 'get');
    // The mocked state is changed before each event is sent, so that the event and
    // navigator.onLine agree when the listener runs.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    off();
    // Had the listener still been attached, this event would add a third entry.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});

describe('media and device', () => {
  it('chooseImage takes images only, up to the count, as temporary addresses', async () => {
    // The text file sits second on purpose. Filtering by type before cutting to 2 gives a.png and
    // c.jpg; cutting first would leave a.png alone.
    const files = [
      new File(['1'], 'a.png', { type: 'image/png' }),
      new File(['2'], 'b.txt', { type: 'text/plain' }),
      new File(['3'], 'c.jpg', { type: 'image/jpeg' }),
      new File(['4'], 'd.jpg', { type: 'image/jpeg' }),
    ];
    let asked: unknown;
    setFilePicker(async (o) => ((asked = o), files));
    const got: string[][] = [];
    chooseImage({
      count: 2,
      sourceType: ['camera'],
      success: (r) => got.push(r.tempFiles.map((f) => f.name)),
    });
    await flush();
    // Naming the camera as the sole source becomes the capture flag, and the count is passed on to
    // the picker as well.
    expect(asked).toEqual({ count: 2, accept: 'image/*', capture: true });
    expect(got).toEqual([['a.png', 'c.jpg']]);
  });

  it('chooseImage with nothing picked fails as a cancel', async () => {
    setFilePicker(async () => []);
    const fail = vi.fn();
    chooseImage({ count: 1, fail });
    await flush();
    expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' });
  });

  it('fails clearly where a browser cannot do what a phone could', () => {
    const fail = vi.fn();
    scanCode({ fail });
    openAppAuthorizeSetting({ fail });
    makePhoneCall({ phoneNumber: 'abc', fail });
    // There is no flush before this, so the three failures must be reported before each call
    // returns, in call order. For the first two the prefix is fixed and the rest of the message is
    // left open.
    expect(fail.mock.calls.map((c) => c[0].errMsg)).toEqual([
      expect.stringContaining('scanCode:fail'),
      expect.stringContaining('openAppAuthorizeSetting:fail'),
      'makePhoneCall:fail no number',
    ]);
  });

  it('the WeChat SDK is not available outside the WeChat browser', () => {
    const done = vi.fn();
    expect(wechat.available()).toBe(false);
    expect(wechat.init({})).toBe(false);
    // The callback is still told of the failure, so a caller waiting for it is not left hanging.
    wechat.setShareData({ title: '', desc: '', link: '', imgUrl: '' }, done);
    expect(done).toHaveBeenCalledWith({ errMsg: 'wechat:fail not available' });
  });
});
