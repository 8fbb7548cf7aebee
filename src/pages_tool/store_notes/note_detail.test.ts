/*
 * Opens the note detail page in a booted app for one served note and checks the layout for each
 * note type, the way to the goods, the likes and the message for a note that does not exist. A
 * test describes its note by overriding fields of a complete default, and the detail route is
 * registered before the page opens and asks for it. Shop and app are built anew for each test, so
 * recorded calls start empty and the first one found belongs to that test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { tap, until } from '@/test/kit';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * The picture field joins two paths with a comma, which lets a test see that the first is the one
 * drawn. The price is text, and an empty one is a case of its own.
 */
const goods = (id: number, price = '12.50') => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_image: `public/goods/${id}/1.svg,public/goods/${id}/2.svg`,
  price,
});
/**
 * The defaults show every optional part: reads are 1 + 100 = 101, likes 0 + 10 = 10. The body
 * mixes a harmless paragraph with an event handler and a script. Overrides are spread last, so
 * they win over the defaults.
 */
const note = (o: Record<string, unknown> = {}) => ({
  note_id: 1,
  note_type: 'goods_item',
  note_title: '阿莫西林胶囊',
  note_content: '<p>适应症</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  goods_highlights: '广谱抗菌,国药准字',
  goods_image: 'public/goods/1/1.svg',
  create_time: 1_800_000_000,
  is_show_release_time: 1,
  read_num: 1,
  initial_read_num: 100,
  is_show_read_num: 1,
  dianzan_num: 0,
  initial_dianzan_num: 10,
  is_show_dianzan_num: 1,
  is_dianzan: 0,
  goods_list: [goods(1), goods(2)],
  ...o,
});

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = fakeShop().on('/api/config/init', answer(null, -1));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '');
const open = (n: unknown) => {
  shop.on('/notes/api/notes/detail', answer(n));
  return openPage(app, '/pages_tool/store_notes/note_detail?note_id=1');
};

describe('note detail', () => {
  it('lays out a goods introduction with its sanitised body and buys its first goods', async () => {
    const { el } = await open(note());
    expect(text(el.querySelector('.nd-title'))).toBe('阿莫西林胶囊');
    expect([...el.querySelectorAll('.nd-tag')].map(text)).toEqual(['广谱抗菌', '国药准字']);
    expect(el.querySelector('.nd-date')).not.toBeNull();
    const body = el.querySelector('.nd-content')!;
    // Only the paragraph's words remain, so the text inside the script element has to go along
    // with its tags.
    expect(text(body)).toBe('适应症');
    expect(body.innerHTML).not.toMatch(/onerror|script|alert/);
    // With blanks removed the two counts run together: 101 reads followed by 10 likes.
    expect(text(el.querySelector('.nd-counts'))).toBe('阅读10110');
    await tap(el, '购买');
    // The goods detail opens and asks for that goods.
    await until(() => expect(shop.calls('/api/goodssku/detail')[0]?.fields.goods_id).toBe('1'));
  });

  it.each([
    ['goods_item', false],
    ['shop_said', true],
  ])('a %s note without a release time keeps its title: %s', async (type, titled) => {
    // Both cases switch the release time off, so the note type alone decides whether the title
    // stays.
    const { el } = await open(note({ note_type: type, is_show_release_time: 0 }));
    expect(el.querySelector('.nd-title') !== null).toBe(titled);
    expect(el.querySelector('.nd-date')).toBeNull();
  });

  it('offers no "购买" for a goods introduction without goods', async () => {
    const { el } = await open(note({ goods_list: [] }));
    expect(el.querySelector('.nd-buy')).toBeNull();
    // The thumb is still drawn, which shows that just the buy button is left out and not the whole
    // bar.
    expect(el.querySelector('.nd-thumb')).not.toBeNull();
  });

  it('lists shop talk’s goods under the price rule and opens the one tapped', async () => {
    const { el } = await open(note({ note_type: 'shop_said', goods_list: [goods(5), goods(6, '')] }));
    const items = [...el.querySelectorAll<HTMLElement>('.nd-item')];
    // Goods 6 has an empty price, so a sentence takes the place of the amount and no currency sign
    // appears.
    expect(items.map(text)).toEqual(['商品5￥12.50', '商品6价格认证后可见']);
    expect(items[0].querySelector('img')!.getAttribute('src')).toMatch(/public\/goods\/5\/1\.svg$/);
    expect(el.querySelector('.nd-buy')).toBeNull();
    // The second item is tapped, since a page that opened the first goods regardless would pass
    // with the first.
    await tap(el, items[1]);
    // The goods detail opens and asks for that goods.
    await until(() => expect(shop.calls('/api/goodssku/detail')[0]?.fields.goods_id).toBe('6'));
  });

  it('shows nothing for a note of another type', async () => {
    // The request succeeds and the record is complete; the unknown type by itself keeps the body
    // from being drawn.
    const { el } = await open(note({ note_type: 'video' }));
    expect(el.querySelector('.nd-body')).toBeNull();
  });

  it('likes and withdraws from the heart and the thumb, the counts following the server', async () => {
    app.store.setToken('t-1');
    let liked = 0;
    // The fake flips its own state on each call and returns the new count. The page adds the
    // initial 10 to it, so the heart reads 1 + 10 = 11 and then 0 + 10 = 10. Heart and thumb are
    // tapped in turn to show that they share one state.
    shop.on('/notes/api/notes/dianzan', () => {
      liked = 1 - liked;
      return answer({ is_dianzan: liked, dianzan_num: liked });
    });
    const { el } = await open(note());
    await tap(el, el.querySelector('.nd-heart')!);
    expect(el.querySelector('.nd-heart')!.classList.contains('is-on')).toBe(true);
    expect(el.querySelector('.nd-thumb')!.classList.contains('is-on')).toBe(true);
    expect(text(el.querySelector('.nd-heart'))).toBe('11');
    await tap(el, el.querySelector('.nd-thumb')!);
    expect(el.querySelector('.nd-heart')!.classList.contains('is-on')).toBe(false);
    expect(text(el.querySelector('.nd-heart'))).toBe('10');
  });

  it('says so when the note does not exist', async () => {
    shop.on('/notes/api/notes/detail', answer(null, -1, '笔记不存在'));
    const { el } = await openPage(app, '/pages_tool/store_notes/note_detail?note_id=9');
    // The text of the refusal is shown as the server sent it.
    expect(text(el.querySelector('.ov-empty'))).toBe('笔记不存在');
    expect(el.querySelector('.nd-bar')).toBeNull();
  });
});
