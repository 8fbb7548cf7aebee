/*
 * Checks the chat room's pure helpers with literal input, so no socket, page or storage is needed
 * and the cases share no state. Socket text, editor HTML and history items each go straight into
 * one helper, and the expected values fix what the room may rely on.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyContent, readFrame, relateData, toChatMessage, withEmoji } from './chatMessages';

describe('chat records', () => {
  // Ids are turned into numbers, so "2" comes out as 2, and a message frame whose message is not
  // an object gives null.
  it.each([
    ['{"type":"pong"}', { type: 'pong' }],
    ['{"type":"init","servicer_id":"2","last_id":9}', { type: 'init', servicer_id: 2, last_id: 9 }],
    ['{"type":"message","message":{"id":3}}', { type: 'message', message: { id: 3 } }],
    ['{"type":"message","message":"text"}', null],
    ['{"type":"other"}', null],
    ['{broken', null],
    ['[1,2]', null],
    ['null', null],
    ['', null],
  ])('reads the frame %s as %j without throwing', (text, frame) => {
    expect(readFrame(text)).toEqual(frame);
  });

  // Only the first of each tag is stripped: two blank paragraphs leave `<p><br></p>`, which counts
  // as content.
  it.each([
    ['<p></p>', true],
    ['<p><br></p>', true],
    ['<p>  </p>', true],
    ['', true],
    ['<p>a</p>', false],
    ['<p><img src="e.svg"></p>', false],
    ['<p><br></p><p><br></p>', false],
  ])('takes "%s" as empty: %s', (html, empty) => {
    expect(isEmptyContent(html)).toBe(empty);
  });

  it('adds an emoji only before a closing paragraph at the very end', () => {
    // The blank editor's `<br>` is dropped first, so the picture directly follows `<p>`.
    expect(withEmoji('<p><br></p>', 'e.svg')).toMatch(/^<p><img src="e.svg"[^>]*><\/p>$/);
    expect(withEmoji('<p>a</p><div>b</div>', 'e.svg')).toBeNull();
    // A quote in the address becomes `&quot;` and cannot end the src attribute.
    expect(withEmoji('<p>a</p>', 'x"onerror="y')).not.toContain('"onerror');
  });

  it('sends the promotion with a goods card only when it has an id', () => {
    expect(relateData({ promotion_id: '', promotion_name: 'discount' })).toBe('{}');
    expect(JSON.parse(relateData({ promotion_id: 5, promotion_name: 'discount' }))).toEqual({
      promotion_id: 5,
      promotion_name: 'discount',
    });
  });

  // Type 0 picks consumer_say and any other type servicer_say; content_type may be text, as '2'
  // shows.
  it.each([
    [
      { content_type: 0, type: 0, consumer_say: 'a', servicer_say: 'b' },
      { contentType: 'string', content: 'a', isItMe: true },
    ],
    [
      { content_type: 0, type: 2, consumer_say: 'a', servicer_say: 'b' },
      { contentType: 'string', content: 'b', isItMe: false },
    ],
    [
      { content_type: 1, type: 1, goods_sku_id: 4 },
      { contentType: 'goodssku', sku_id: 4 },
    ],
    [
      { content_type: 1, type: 0, goods_sku_id: 4 },
      { contentType: 'sendGood', sku_id: 4 },
    ],
    [
      { content_type: '2', type: 0, order_id: 8 },
      { contentType: 'order', order_id: 8 },
    ],
  ])('turns history item %j into %j', (item, entry) => {
    expect(toChatMessage(item, 3)).toMatchObject({ id: 3, sendStatus: true, ...entry });
  });

  it('keeps a place without fields for a kind it does not know', () => {
    // The entry's id is the second argument, 4; the item's own 9 is not kept, even as msgId.
    expect(toChatMessage({ content_type: 6, type: 1, id: 9 }, 4)).toEqual({ id: 4 });
  });
});
