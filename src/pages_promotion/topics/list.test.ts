/*
 * Checks the topics list page against a fake shop: the rows it draws, the detail request a tap
 * leads to, the empty text, and the blank page when the add-on is off. The default shop and an app
 * with the topic add-on switched on are prepared before each test. A test that needs other
 * conditions changes the reply or the add-on flag before calling the shared open helper, because
 * the page reads them as it loads.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';
import { orderShop, text } from '@/test/orderTesting';

const LIST = '/topic/api/topic/page';
/**
 * Sent as the reply's timestamp, and the base for the topics' dates: an end of NOW + 60 is still
 * running, an end of NOW is over.
 */
const NOW = 1_800_000_000;
const answer = (data: unknown) => ({ code: 0, message: '', data, timestamp: NOW });
const topic = (id: number, end: number, adv = '') => ({
  topic_id: id,
  topic_name: `专题${id}`,
  topic_adv: adv,
  start_time: NOW - 86400,
  end_time: end,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm(['pages_promotion/topics/list', 'pages_promotion/topics/detail']), WARM_MS);
beforeEach(async () => {
  // One topic has a banner and a minute left, the other has neither, so two rows cover both
  // outcomes. The detail reply can be null because the test looks at the request alone.
  shop = orderShop()
    .on(LIST, answer({ list: [topic(1, NOW + 60, 'public/topic/1.svg'), topic(2, NOW)] }))
    .on('/api/adv/detail', answer({ adv_position: null, adv_list: [] }))
    .on('/topic/api/topic/detail', answer(null));
  app = await bootApp();
  app.store.setAddonIsExist({ topic: 1 } as never);
});
afterEach(() => {
  shop.restore();
  stopApp();
});

async function open() {
  const page = await openPage(app, '/pages_promotion/topics/list');
  await wait(10);
  return page.el;
}
const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.tpl-row')];

describe('topics list', () => {
  it('shows each topic with its banner when it has one, its period and whether it runs', async () => {
    const el = await open();
    await until(() => expect(rows(el)).toHaveLength(2));
    expect(rows(el)[0].querySelector('img')).not.toBeNull();
    expect(rows(el)[1].querySelector('img')).toBeNull();
    expect(text(rows(el)[0].querySelector('.tpl-row__time'))).toMatch(
      /^活动时间：\d{4}-\d\d-\d\d~\d{4}-\d\d-\d\d$/,
    );
    // A topic ending this very second has ended.
    expect(rows(el).map((r) => text(r.querySelector('.tpl-row__state')))).toEqual(['进行中', '已结束']);
    await tap(el, rows(el)[1]);
    await until(() => expect(shop.calls('/topic/api/topic/detail')).toHaveLength(1), { ms: 8000 });
    expect(shop.calls('/topic/api/topic/detail')[0].fields).toMatchObject({ topic_id: '2' });
  });

  it('says so when there are no topics', async () => {
    shop.on(LIST, answer({ list: [] }));
    const el = await open();
    await until(() => expect(text(el.querySelector('.ov-empty'))).toContain('暂无专题活动'));
  });

  it('shows no list, advertising position or empty state with the add-on off', async () => {
    app.store.setAddonIsExist({ topic: 0 } as never);
    const el = await open();
    // Absence has no event to wait for, so the page gets 50 ms in which a wrong request or row
    // could still appear.
    await wait(50);
    expect(el.querySelector('.tpl-row, .ov-adv, .ov-empty')).toBeNull();
    expect(shop.calls(LIST)).toHaveLength(0);
  });
});
