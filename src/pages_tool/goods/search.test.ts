/*
 * Drives the goods search page through a booted app with faked shop replies. The outcome is read
 * from the route on top of the stack, the stored history and the rendered word lists. A search
 * leaves for the goods list, so a test that searches again first navigates back and goes on using
 * the same page element. Stored histories have to be written before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { fill, tap, until, wait } from '@/test/kit';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const HOT = '/api/goods/hotSearchWords';
const KEY = 'goodsSearchHistory';

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(HOT, answer({ words: ['阿莫西林胶囊', '布洛芬缓释胶囊', '感冒灵颗粒', '维生素C片'] }))
    .on('/api/goodscategory/tree', answer([]))
    .on('/api/goodssku/page', answer({ list: [], count: 0, page_count: 1 }));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '');
/**
 * Finds a section through its aria-labelledby id. A section that is not rendered gives an empty
 * list, not an error.
 */
const words = (el: HTMLElement, section: string) =>
  [...(el.querySelector(`[aria-labelledby="${section}"]`)?.querySelectorAll('.gs-word') ?? [])].map((w) =>
    text(w),
  );

async function open() {
  const page = await openPage(app, '/pages_tool/goods/search');
  // Exactly one hot-word request is expected per opening, so a test with its own hot reply must
  // set it before calling open().
  await until(() => expect(shop.calls(HOT)).toHaveLength(1));
  await wait();
  return page;
}

/** Types a word and confirms it with the keyboard's search key, then comes back to the search page. */
async function searchFor(el: HTMLElement, word: string) {
  await fill(el, { 搜索商品名称: word });
  el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await until(() => expect(app.rt.top()?.route).toBe('pages/goods/list'));
  await app.rt.navigateBack({ delta: 1 });
  await wait();
}

describe('goods search', () => {
  it('opens the goods list with the trimmed keyword and keeps the newest search first, once', async () => {
    const { el } = await open();
    // Two spaces on either side: both the route query and the goods request must carry the word
    // without them.
    await fill(el, { 搜索商品名称: '  阿莫西林  ' });
    await tap(el, '搜索');
    await until(() => expect(app.rt.top()?.route).toBe('pages/goods/list'));
    expect(app.rt.top()?.query).toMatchObject({ keyword: '阿莫西林' });
    await until(() => expect(shop.calls('/api/goodssku/page')[0]?.fields.keyword).toBe('阿莫西林'));
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    await searchFor(el, '布洛芬');
    // Repeats the first search. The stored list goes from 布洛芬, 阿莫西林 to 阿莫西林, 布洛芬: the old entry
    // moves to the front instead of appearing twice.
    await searchFor(el, '阿莫西林');
    expect(getStorageSync(KEY)).toEqual(['阿莫西林', '布洛芬']);
    expect(words(el, 'gs-history')).toEqual(['阿莫西林', '布洛芬']);
  });

  it('keeps the ten newest searches', async () => {
    // Seeds 词10 down to 词1, newest first, so the list is already full. Adding 新词 pushes out 词1,
    // the oldest, and leaves 词2 at index 9.
    setStorageSync(
      KEY,
      Array.from({ length: 10 }, (_, i) => `词${10 - i}`),
    );
    const { el } = await open();
    expect(words(el, 'gs-history')).toHaveLength(10);
    await searchFor(el, '新词');
    const kept = getStorageSync(KEY) as string[];
    expect(kept).toHaveLength(10);
    expect(kept[0]).toBe('新词');
    expect(kept).not.toContain('词1');
    expect(kept[9]).toBe('词2');
  });

  it('a tap on a history or hot word searches for it and moves it to the front', async () => {
    setStorageSync(KEY, ['蒙脱石散', '板蓝根']);
    const { el } = await open();
    // Hot words are rendered with their rank in front, so the third one reads 3感冒灵颗粒. The keyword
    // checked further down must be the word without that digit.
    expect(words(el, 'gs-hot')).toEqual(['1阿莫西林胶囊', '2布洛芬缓释胶囊', '3感冒灵颗粒', '4维生素C片']);
    await tap(
      el,
      [...el.querySelectorAll('.gs-word')].find((w) => text(w) === '板蓝根')!,
    );
    await until(() => expect(app.rt.top()?.query).toMatchObject({ keyword: '板蓝根' }));
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    await tap(
      el,
      [...el.querySelectorAll('.gs-word')].find((w) => text(w) === '3感冒灵颗粒')!,
    );
    await until(() => expect(app.rt.top()?.query).toMatchObject({ keyword: '感冒灵颗粒' }));
    expect(getStorageSync(KEY)).toEqual(['感冒灵颗粒', '板蓝根', '蒙脱石散']);
  });

  it.each([
    ['kept when the buyer cancels', false, ['板蓝根']],
    ['cleared when the buyer confirms', true, null],
  ])('the history is %s', async (_case, confirm, left) => {
    setStorageSync(KEY, ['板蓝根']);
    const { el } = await open();
    // The modal's answer has to be set before the tap that opens it.
    answerModals(confirm);
    await tap(el, '清空历史搜索');
    expect(feedback().modals.at(-1)?.content).toBe('确定清空全部历史搜索吗？');
    // Folds whatever falsy value a cleared key reads as into null, so the row can compare with one
    // value.
    expect(getStorageSync(KEY) || null).toEqual(left);
    expect(el.querySelector('[aria-labelledby="gs-history"]') !== null).toBe(confirm === false);
  });

  it('refuses an empty keyword with a word to the buyer and stays', async () => {
    const { el } = await open();
    await fill(el, { 搜索商品名称: '   ' });
    await tap(el, '搜索');
    expect(feedback().toasts).toContain('请输入要搜索的商品名称');
    expect(app.rt.top()?.route).toBe('pages_tool/goods/search');
    expect(getStorageSync(KEY) || null).toBeNull();
  });

  // The hint shows when there is nothing else to offer. Stored text that is not a list counts as
  // no history, and a refused or failed hot-word request counts as no hot words, so neither may
  // break the page.
  it.each([
    ['a damaged history and no hot words', 'not a list', () => answer(null, -1, 'x'), true],
    ['no history and a failed transfer', null, () => new Error('offline'), true],
    ['no history but hot words', null, () => answer({ words: ['板蓝根'] }), false],
  ])('with %s the page shows its hint: %s', async (_case, stored, hot, hint) => {
    if (stored !== null) setStorageSync(KEY, stored);
    shop.on(HOT, hot);
    const { el } = await open();
    expect(el.querySelector('[aria-labelledby="gs-history"]')).toBeNull();
    expect(el.querySelector('.gs-tip') !== null).toBe(hint);
  });
});
