/*
 * Opens the note list in a booted app and checks its group tabs, cards, likes and empty states.
 * The group and page routes are functions that read the shared `groups` and `notes` when a request
 * arrives, so a test changes those variables before opening the page and need not register the
 * routes again. Both are filled afresh before each test. Most tests open the page through a helper
 * that returns once the first notes have been asked for and given time to draw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { heldReply, tap, until, wait } from '@/test/kit';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * By default a card shows 5 + 100 = 105 reads and 2 + 10 = 12 likes.
 */
const note = (id: number, o: Record<string, unknown> = {}) => ({
  note_id: id,
  note_type: 'goods_item',
  note_title: `笔记${id}`,
  note_abstract: `摘要${id}`,
  goods_highlights: '',
  cover_type: 0,
  cover_img: `public/goods/${id}/1.svg`,
  create_time: 1_800_000_000,
  is_show_release_time: 1,
  read_num: 5,
  initial_read_num: 100,
  is_show_read_num: 1,
  dianzan_num: 2,
  initial_dianzan_num: 10,
  is_show_dianzan_num: 1,
  is_dianzan: 0,
  ...o,
});

let shop: FakeShop;
let app: Booted;
let groups: { group_id: number; group_name: string }[];
/**
 * Keyed by group id. The id arrives in the request as text, which matches because object keys are
 * text as well; a group without an entry gets an empty list.
 */
let notes: Record<string, ReturnType<typeof note>[]>;

beforeEach(async () => {
  groups = [
    { group_id: 1, group_name: '单品推荐' },
    { group_id: 2, group_name: '掌柜说' },
  ];
  notes = { 1: [note(1)], 2: [note(2, { note_type: 'shop_said' })] };
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/notes/api/group/lists', () => answer(groups))
    .on('/notes/api/notes/page', (req) => answer({ list: notes[req.fields.group_id] ?? [], page_count: 1 }));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '');
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.nl-card')];

/**
 * Waits first for a page request and then once more for its reply to be drawn. It fails when no
 * such request comes, so a test without groups has to open the page itself.
 */
async function open() {
  const page = await openPage(app, '/pages_tool/store_notes/note_list');
  await until(() => expect(shop.calls('/notes/api/notes/page').length).toBeGreaterThan(0));
  await wait();
  return page;
}

describe('note list', () => {
  it('opens the first group and draws its cards, with the bottom navigation at the foot', async () => {
    // Three cards that differ on purpose: the first has tags and one cover, the second three
    // covers and no read count, the third an unknown type and neither date nor likes.
    notes[1] = [
      note(1, { goods_highlights: '广谱抗菌,国药准字' }),
      note(2, { note_type: 'shop_said', cover_type: 1, cover_img: 'a.svg,b.svg,c.svg', is_show_read_num: 0 }),
      note(3, { note_type: 'other', is_show_release_time: 0, is_show_dianzan_num: 0 }),
    ];
    const { el } = await open();
    expect(shop.calls('/notes/api/notes/page')[0].fields).toMatchObject({ group_id: '1', page: '1' });
    expect(text(el.querySelector('.nl-tab.is-on'))).toBe('单品推荐');
    const [a, b, c] = cards(el);
    expect([...a.querySelectorAll('.nl-tag')].map(text)).toEqual(['广谱抗菌', '国药准字']);
    expect(b.querySelector('.nl-tags')).toBeNull();
    // The unknown type of the third card falls back to the label of shop talk.
    expect([a, b, c].map((x) => text(x.querySelector('.nl-card__type')))).toEqual([
      '#单品介绍#',
      '#掌柜说#',
      '#掌柜说#',
    ]);
    expect(a.querySelectorAll('.nl-cover img')).toHaveLength(1);
    expect(b.querySelectorAll('.nl-cover img')).toHaveLength(3);
    // The footer runs together as date, reads 105 and likes 12. The date is matched by its shape,
    // since the day shown for a timestamp can depend on the time zone.
    expect(text(a.querySelector('.nl-foot'))).toMatch(/^\d{4}-\d{2}-\d{2}阅读10512$/);
    expect(text(b.querySelector('.nl-foot'))).toMatch(/^\d{4}-\d{2}-\d{2}12$/);
    // With date and likes switched off, the reads are all that is left.
    expect(text(c.querySelector('.nl-foot'))).toBe('阅读105');
    expect(el.querySelector('.diy-bottom-nav')).not.toBeNull();
  });

  it('switches groups by their tabs', async () => {
    const { el } = await open();
    await tap(el, '掌柜说');
    await until(() => expect(shop.calls('/notes/api/notes/page')).toHaveLength(2));
    await wait();
    expect(shop.calls('/notes/api/notes/page')[1].fields.group_id).toBe('2');
    // The cards of the first group are replaced and not added to, so one title remains.
    expect(cards(el).map((c) => text(c.querySelector('.nl-card__title')))).toEqual(['笔记2']);
  });

  it('a tap on the heart toggles the like and never opens the note; a tap on the card does', async () => {
    app.store.setToken('t-1');
    let liked = 0;
    // The server count moves between 3 and 2; with the initial 10 the heart reads 13 after the
    // first tap and 12 after the second.
    shop.on('/notes/api/notes/dianzan', () => {
      liked = 1 - liked;
      return answer({ is_dianzan: liked, dianzan_num: 2 + liked });
    });
    const { el } = await open();
    // Looked up again at each use, so the checks read the element now on the page even if a redraw
    // has replaced it.
    const heart = () => el.querySelector<HTMLElement>('.nl-like')!;
    await tap(el, heart());
    // The heart sits inside the card, so its tap must not reach the card and open the note.
    expect(app.rt.top()!.route).toBe('pages_tool/store_notes/note_list');
    expect(heart().classList.contains('is-on')).toBe(true);
    expect(text(heart())).toBe('13');
    await tap(el, heart());
    expect(heart().classList.contains('is-on')).toBe(false);
    expect(text(heart())).toBe('12');
    expect(shop.calls('/notes/api/notes/dianzan').map((r) => r.fields.note_id)).toEqual(['1', '1']);

    await tap(el, cards(el)[0]);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/store_notes/note_detail'));
    expect(app.rt.top()!.query).toMatchObject({ note_id: '1' });
  });

  it('sends one like per note in flight and lets go after a failed transfer', async () => {
    app.store.setToken('t-1');
    const held = heldReply(new Error('offline'));
    // Stays open until the test releases it and then fails, so both taps fall while the first like
    // is unanswered.
    shop.on('/notes/api/notes/dianzan', async () => {
      await held.reply();
      throw new Error('offline');
    });
    const { el } = await open();
    await tap(el, el.querySelector('.nl-like')!, 2);
    expect(shop.calls('/notes/api/notes/dianzan')).toHaveLength(1);
    held.release();
    await wait();
    // After the failure the same note must accept a tap again; if it were still held as in flight,
    // the count would stay at 1.
    await tap(el, el.querySelector('.nl-like')!);
    expect(shop.calls('/notes/api/notes/dianzan')).toHaveLength(2);
  });

  it('sends a signed-out buyer to sign in before liking', async () => {
    const { el } = await open();
    await tap(el, el.querySelector('.nl-like')!);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/login/login'));
    // The check for a signed-in buyer comes before the request, so nothing is sent.
    expect(shop.calls('/notes/api/notes/dianzan')).toHaveLength(0);
  });

  // The last column tells whether notes are requested at all: without groups there is no id to ask
  // for, while an empty group is asked and answers with no notes.
  it.each([
    ['no groups', () => (groups = []), false],
    ['an empty group', () => (notes[1] = []), true],
  ])('with %s shows only the empty state', async (_case, setUp, asked) => {
    setUp();
    const { el } = await openPage(app, '/pages_tool/store_notes/note_list');
    await wait();
    expect(text(el.querySelector('.ov-empty'))).toBe('暂无店铺笔记');
    expect(el.querySelector('.paged-list') !== null).toBe(asked);
    expect(shop.calls('/notes/api/notes/page').length > 0).toBe(asked);
  });
});
