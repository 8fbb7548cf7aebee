/*
 * Feeds leadPicture hand-made description replies and checks which picture it picks, or that it
 * gives null. The builders nest the blocks as the server does: JSON text inside `data.value`.
 */
import { describe, expect, it } from 'vitest';
import { leadPicture } from './diyPrefetch';
import { img } from '@/template/shopUtil';

/**
 * A string is passed on unencoded, which lets a case supply broken JSON.
 */
const reply = (blocks: unknown, code = 0) => ({
  code,
  message: '',
  data: { value: typeof blocks === 'string' ? blocks : JSON.stringify({ global: {}, value: blocks }) },
});
const ads = (...urls: string[]) => ({
  componentName: 'ImageAds',
  list: urls.map((imageUrl) => ({ imageUrl })),
});
const block = (componentName: string) => ({ componentName });

// Only the first three blocks in the page's flow count. With TopCategory and FloatBtn skipped, the
// ad after Search and Notice is third and found; after Search, GraphicNav and Notice it is fourth
// and ignored.
describe('the lead picture of a description', () => {
  it.each([
    ['a picture ad under the search bar', [block('Search'), ads('public/a.svg')], 'public/a.svg'],
    ['its first slide with a picture', [ads('', ' ', 'public/b.svg')], 'public/b.svg'],
    [
      'past the category tabs and the floating button',
      [block('TopCategory'), block('FloatBtn'), block('Search'), block('Notice'), ads('public/c.svg')],
      'public/c.svg',
    ],
    [
      'none when the ad stands low on the page',
      [block('Search'), block('GraphicNav'), block('Notice'), ads('public/d.svg')],
      null,
    ],
    ['none without a picture ad', [block('Search'), block('GoodsList')], null],
    ['none in an ad without pictures', [ads('')], null],
    ['none in a description that is not JSON', '{"value": [', null],
    ['none in a refusal', [ads('public/e.svg')], null, -1],
  ])('%s', (_what, blocks, want, code = 0) => {
    expect(leadPicture(reply(blocks, code) as never)).toBe(want === null ? null : img(want));
  });
});
