/*
 * Opens the store detail page by its store_id and checks the drawn record, the request it came
 * from and the two links that leave the app. A fake shop answers the store request, and clicks on
 * anchors are caught so that map and phone links can be read as addresses. The failure tests then
 * check that a refused, failed or unsent request ends in the empty state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { tap } from '@/test/kit';
import type { StoreRecord } from './storeRecord';

/**
 * Data comes first because most replies here are successes; answer(null, -1, message) makes a
 * refusal.
 */
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * A resting store with pickup and express on but o2o off, so the expected tags show both what is
 * drawn and what is left out.
 */
const STORE: StoreRecord = {
  store_id: 1,
  store_name: '滨江总仓',
  store_images: { images: ['public/store/1/1.svg', 'public/store/1/2.svg', 'public/store/1/3.svg'] },
  status: 0,
  is_frozen: { is_frozen: 0 },
  close_desc: '盘点中',
  open_date: '周一至周六 08:30-18:00',
  show_address: '浙江省 杭州市 滨江区 江南大道 588 号',
  distance: 1,
  latitude: 30.208412,
  longitude: 120.211923,
  telphone: '0571-8688 0571',
  is_default: 1,
  is_pickup: 1,
  is_o2o: 0,
  is_express: 1,
};

let shop: FakeShop;
let app: Booted;
let hrefs: string[];

beforeEach(async () => {
  hrefs = [];
  // Records the link instead of following it. A plain function is needed, since `this` must be the
  // clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    hrefs.push(this.href);
  });
  shop = fakeShop().on('/api/config/init', answer(null, -1));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  vi.restoreAllMocks();
});

/**
 * Removes white space altogether, so "周一至周六 08:30-18:00" is compared as "周一至周六08:30-18:00".
 */
const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '');

describe('store detail', () => {
  it('shows the store with its state, hours, services, distance, phone and map', async () => {
    shop.on('/api/store/info', answer(STORE));
    // Set before the page opens, because the position has to be part of its first request.
    app.store.setLocation({ latitude: 30.2, longitude: 120.2 });
    const { el } = await openPage(app, '/pages_tool/store/detail?store_id=1');
    expect(shop.calls('/api/store/info')[0].fields).toMatchObject({
      store_id: '1',
      latitude: '30.2',
      longitude: '120.2',
    });
    expect(text(el.querySelector('.sd-title'))).toBe('滨江总仓休息中');
    expect(el.querySelector('.sd-state')!.classList.contains('is-warn')).toBe(true);
    expect(text(el.querySelector('.sd-hours'))).toBe(
      '盘点中营业时间：周一至周六08:30-18:00总店门店自提物流配送',
    );
    expect(text(el.querySelector('.sd-row__sub'))).toBe('距您当前位置1km');
    expect(text(el.querySelector('.sd-swiper__count'))).toBe('1/3');
    expect(el.querySelectorAll('.map-view__marker')).toHaveLength(1);
    expect(el.querySelector('.map-view__marker')!.getAttribute('aria-label')).toBe('滨江总仓');
    expect(el.querySelector('.loading-cover')).toBeNull();

    await tap(el, '路线导航');
    await tap(el, '拨打电话 0571-8688 0571');
    // The map link takes longitude before latitude, the reverse of the order in the record. The
    // phone link drops the space inside the number.
    expect(hrefs[0]).toContain('position=120.211923,30.208412');
    expect(hrefs[1]).toBe('tel:0571-86880571');
  });

  it('leaves out the hours block, rest notice and distance a store does not have', async () => {
    // A distance of 0 counts as unknown here, so no "0km" is drawn.
    shop.on(
      '/api/store/info',
      answer({ ...STORE, status: 1, open_date: '', is_default: 0, is_pickup: 0, is_express: 0, distance: 0 }),
    );
    const { el } = await openPage(app, '/pages_tool/store/detail?store_id=1');
    expect(el.querySelector('.sd-hours')).toBeNull();
    expect(el.querySelector('.sd-row__sub')).toBeNull();
    expect(text(el.querySelector('.sd-state'))).toBe('营业中');
  });

  // A refusal shows the shop's own message, while a failed transfer has none and falls back to the
  // page's text.
  it.each([
    ['an unknown store', answer(null, -1, '门店不存在'), '门店不存在'],
    ['a failed transfer', () => new Error('offline'), '门店信息加载失败'],
  ])('%s shows the empty state and lets the cover go', async (_case, reply, message) => {
    shop.on('/api/store/info', reply);
    const { el } = await openPage(app, '/pages_tool/store/detail?store_id=9');
    expect(text(el.querySelector('.ov-empty'))).toBe(message);
    expect(el.querySelector('.sd-card')).toBeNull();
    expect(el.querySelector('.loading-cover')).toBeNull();
  });

  // The id is checked before any request, so the empty state appears with no call made.
  it('asks nothing for a store id that is no number', async () => {
    const { el } = await openPage(app, '/pages_tool/store/detail?store_id=abc');
    expect(shop.calls('/api/store/info')).toHaveLength(0);
    expect(text(el.querySelector('.ov-empty'))).toBe('门店不存在');
  });
});
