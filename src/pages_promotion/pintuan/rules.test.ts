/*
 * Checks the pure rules behind the group-buy pages by tables of input and expected result, without
 * booting an app or faking a server. They cover the places of the invitation pop, the size and
 * price in force, the cut of a name, the share page's state and the poster paths. `ownPoster` is
 * exported by the share page component itself, so importing it loads that component.
 */
import { describe, expect, it } from 'vitest';
import { cutStrByte, invitePlaces, ladderSteps, pintuanPrice, pintuanSize } from './pintuanDetail';
import { shareState } from './pintuanShare';
import { ownPoster } from './share.vue';

describe('the invitation pop’s places', () => {
  // The layout changes between 5 and 6. A group of 5 with 2 members gets a "+" for each of its 3
  // free places; a group of 6 with 2 members has 4 free but draws one. With 7 of 8 the shown
  // members stop at 5.
  it.each([
    // size, members → members shown, "more" mark, "+" places
    [5, 2, 2, false, 3],
    [5, 5, 5, false, 0],
    [6, 2, 2, true, 1],
    [8, 7, 5, true, 1],
    [8, 8, 5, true, 0],
  ])('a group of %i with %i members', (size, members, shown, more, free) => {
    expect(invitePlaces(size, members)).toEqual({ shown, more, free });
  });
});

describe('the size and price in force', () => {
  const ladder = {
    pintuan_type: 'ladder',
    pintuan_num: 3,
    pintuan_price: '13.18',
    pintuan_num_2: 5,
    pintuan_price_2: '12.40',
    pintuan_num_3: 10,
    pintuan_price_3: '11.16',
  };
  it('follows the ladder step the record names, the first when it names none it carries', () => {
    // The walk ends at pintuan_num_4, which the record lacks: Number(undefined) is NaN, and that
    // is not above 0.
    expect(ladderSteps(ladder).map((s) => [s.num, s.price])).toEqual([
      [3, '13.18'],
      [5, '12.40'],
      [10, '11.16'],
    ]);
    expect([pintuanSize(ladder), pintuanPrice(ladder)]).toEqual([3, '13.18']);
    const third = { ...ladder, pintuan_num_field: 'pintuan_num_3' };
    expect([pintuanSize(third), pintuanPrice(third)]).toEqual([10, '11.16']);
    // A field name outside the pintuan_num pattern is not followed, so size and price fall back to
    // the first step together.
    const unknown = { ...ladder, pintuan_num_field: 'goods_stock' };
    expect([pintuanSize(unknown), pintuanPrice(unknown)]).toEqual([3, '13.18']);
  });
  it('is the group price of an ordinary group, whatever the leader pays', () => {
    // The promotion_price of 10.35 is there to be ignored: the price in force stays 11.04, and an
    // ordinary group has no steps.
    const d = { pintuan_type: 'ordinary', pintuan_num: 3, pintuan_price: '11.04', promotion_price: '10.35' };
    expect([pintuanSize(d), pintuanPrice(d), ladderSteps(d)]).toEqual([3, '11.04', []]);
  });
});

describe('the leader’s name', () => {
  // A Chinese character counts two, so 欧阳建国 fills the 8 and the next character forces the cut.
  // 'zhangming' has nine letters and keeps eight. The dots come on top of the limit, and null
  // reads as empty text.
  it.each([
    ['张明', '张明'],
    ['欧阳建国同志', '欧阳建国...'],
    ['zhangming', 'zhangmin...'],
    ['', ''],
    [null, ''],
  ])('%j is cut to 8 bytes as %j', (name, cut) => expect(cutStrByte(name, 8)).toBe(cut));
});

describe('the share page’s state line and buttons', () => {
  // The line follows the group even when the activity is over: activity 0 with group 2 still reads
  // 'collecting', yet its one button is 'ended'. The text '0' counts as the number, and an
  // undefined group matches no state, which leaves the line to the activity.
  it.each([
    [1, 2, 'collecting', ['invite', 'order']],
    [1, 3, 'formed', ['again', 'order']],
    [1, 1, 'failed', ['again']],
    [1, 0, 'none', []],
    [0, 2, 'collecting', ['ended']],
    [0, 3, 'formed', ['order']],
    ['0', 1, 'failed', ['ended']],
    [0, undefined, 'ended', ['ended']],
  ])('activity %j, group %j', (status, group, line, buttons) => {
    expect(shareState(status, group)).toEqual({ line, buttons });
  });
});

describe('posters', () => {
  // The path under public/poster/ comes back unchanged. A full address, one without a scheme, a
  // script address, a path that climbs out of its folder and an empty text all give ''.
  it.each([
    ['public/poster/0123456789abcdef.svg', 'public/poster/0123456789abcdef.svg'],
    ['https://evil.example/p.svg', ''],
    ['//evil.example/p.svg', ''],
    ['javascript:alert(1)', ''],
    ['public/../../etc/passwd', ''],
    ['', ''],
  ])('%j is shown as %j', (path, shown) => expect(ownPoster(path)).toBe(shown));
});
