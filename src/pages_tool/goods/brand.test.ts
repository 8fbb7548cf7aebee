/*
 * Runs the brand page inside the booted app against a fake shop that answers its requests. The
 * fake pages through the shared brands array when a request arrives, so a test sets that array
 * before it opens the page and then compares the drawn cards with the requests recorded. Each test
 * gets a newly booted app and fake, both taken down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { tap, until, wait } from '@/test/kit';
import { img } from '@/template/shopUtil';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const PATH = '/api/goodsbrand/page';
const GOODS = '/api/goodssku/page';
const brand = (id: number, name = `品牌${id}`) => ({
  brand_id: id,
  brand_name: name,
  image_url: `brand/${id}.svg`,
});

let shop: FakeShop;
let app: Booted;
let brands: ReturnType<typeof brand>[];

beforeEach(async () => {
  brands = [brand(1, '钱塘制药'), brand(2, '冀康药业')];
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(PATH, (req) => {
      // Request fields arrive as strings, hence the conversion before the paging arithmetic.
      const page = Number(req.fields.page);
      const size = Number(req.fields.page_size);
      return answer({
        list: brands.slice((page - 1) * size, page * size),
        count: brands.length,
        page_count: Math.ceil(brands.length / size),
      });
    })
    .on('/api/goodscategory/tree', answer([]))
    .on(GOODS, answer({ list: [], count: 0, page_count: 1 }));
  // The fake has to be in place first, so that requests made during boot already find their
  // replies.
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '');
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.gb-card')];

async function open() {
  const page = await openPage(app, '/pages_tool/goods/brand');
  // A recorded request only proves that the page asked; the extra wait gives the reply time to be
  // drawn.
  await until(() => expect(shop.calls(PATH).length).toBeGreaterThan(0));
  await wait();
  return page;
}

describe('brand page', () => {
  it('shows each brand’s logo and name under the title and the count', async () => {
    const { el } = await open();
    expect(app.rt.top()?.title).toBe('品牌专区');
    expect(cards(el).map((c) => [text(c), c.querySelector('img')?.getAttribute('src')])).toEqual([
      ['钱塘制药', img('brand/1.svg')],
      ['冀康药业', img('brand/2.svg')],
    ]);
    expect(text(el.querySelector('.gb-head__title'))).toBe('精选品牌2个品牌');
  });

  it('opens the goods list of a brand, which asks for that brand’s goods and can drop the filter', async () => {
    const { el } = await open();
    await tap(el, '查看冀康药业的商品');
    await until(() => expect(app.rt.top()?.route).toBe('pages/goods/list'));
    await until(() => expect(shop.calls(GOODS)).toHaveLength(1));
    // The brand id travels as text from the tapped card through the route into the goods request.
    expect(shop.calls(GOODS)[0].fields).toMatchObject({ brand_id: '2', page: '1' });
    const list = app.host.querySelector<HTMLElement>('.vm-page[data-route="pages/goods/list"]')!;
    await until(() => expect(text(list.querySelector('.gl-tags'))).toContain('冀康药业'));
    // Tapping the tag's button drops the filter, which shows as a second goods request carrying
    // brand_id 0.
    await tap(list, list.querySelector('.gl-tags button')!);
    await until(() => expect(shop.calls(GOODS)).toHaveLength(2));
    expect(shop.calls(GOODS)[1].fields.brand_id).toBe('0');
  });

  it('loads further brands as the buyer scrolls', async () => {
    brands = Array.from({ length: 25 }, (_, i) => brand(i + 1));
    const { el } = await open();
    // The first page holds 21 brands, so 25 make two pages: the fake slices 0 to 21, then 21 to
    // 42, which yields the remaining 4.
    expect(cards(el)).toHaveLength(21);
    el.querySelector('.paged-list')!.dispatchEvent(new Event('scroll'));
    await until(() => expect(cards(el)).toHaveLength(25));
    expect(shop.calls(PATH).map((r) => r.fields.page)).toEqual(['1', '2']);
  });

  it('puts the default picture in place of a logo that fails to load', async () => {
    const { el } = await open();
    const logo = cards(el)[0].querySelector('img')!;
    // The error event is raised by hand to stand for a failed download. Only that card's source
    // may change; its neighbour must keep its own logo.
    logo.dispatchEvent(new Event('error'));
    await wait();
    expect(logo.getAttribute('src')).not.toBe(img('brand/1.svg'));
    expect(cards(el)[1].querySelector('img')?.getAttribute('src')).toBe(img('brand/2.svg'));
  });

  it.each([
    ['no brands', () => answer({ list: [], count: 0, page_count: 1 }), '暂无品牌', ''],
    ['a refusal', () => answer(null, -1, '服务繁忙'), '', '加载失败，点击重试'],
  ])('with %s', async (_case, reply, empty, footer) => {
    // This reply has to replace the one registered in beforeEach, and before the page opens,
    // because the first request goes out on opening.
    shop.on(PATH, reply);
    const { el } = await open();
    expect(cards(el)).toHaveLength(0);
    expect(text(el.querySelector('.ov-empty__text'))).toBe(empty);
    expect(text(el.querySelector('.paged-list__footer'))).toBe(footer);
  });
});
