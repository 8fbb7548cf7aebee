/*
 * Mounts the page header in a booted test app with a faked shop and checks its title row, its
 * right-hand slot and its back arrow. Every test gets a fresh app and fake, and both are torn down
 * afterwards. The back tests tap the arrow and then read the route stack, which tells apart the
 * ways out: the fallback route, the page beneath, or a listener of the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, mountWithShop, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import PageHeader from './page-header.vue';

const LIST = '/pages_tool/member_store/list';

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = fakeShop().on('/api/memberStore/getAllList', { code: 0, message: '', data: [] });
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
});

function header(props: Record<string, unknown>, attrs: Record<string, unknown> = {}) {
  return mountWithShop(PageHeader, { props, attrs, attachTo: document.body } as never);
}

/**
 * A click only starts the navigation, so the router has to come to rest and the pending work be
 * flushed before the stack can be read.
 */
async function tapBack(w: ReturnType<typeof header>) {
  await w.find('.page-header__back').trigger('click');
  await app.rt.idle();
  await flush(10);
}

describe('PageHeader', () => {
  it('shows the title between the arrow and an empty cell, and keeps the page body below it', () => {
    const w = header({ title: '设置' });
    expect(w.find('.page-header__title').text()).toBe('设置');
    const cells = w.findAll('.page-header__side');
    expect(cells).toHaveLength(2);
    expect(cells[1].text()).toBe('');
    expect(w.find('.page-header__space').exists()).toBe(true);
    w.unmount();
  });

  it('opens the fallback when nothing lies beneath', async () => {
    expect(app.rt.depth()).toBe(1);
    const w = header({ title: '完善资质', fallback: LIST });
    await tapBack(w);
    // Stack entries carry no leading slash, hence `slice(1)`. A single entry means the fallback
    // took the place of the page instead of being pushed on top of it.
    expect(app.rt.state.stack.map((r) => r.route)).toEqual([LIST.slice(1)]);
    w.unmount();
  });

  it('steps back to the page beneath when there is one', async () => {
    await openPage(app, LIST);
    expect(app.rt.depth()).toBe(2);
    const w = header({ title: '全部', fallback: LIST });
    await tapBack(w);
    expect(app.rt.state.stack.map((r) => r.route)).toEqual(['pages/index/index']);
    w.unmount();
  });

  it('leaves the way back to a host that listens for it', async () => {
    await openPage(app, LIST);
    const onBack = vi.fn();
    // `onBack` goes in as an attribute, which Vue treats as a listener for `back`; the depth
    // staying at 2 shows the header then does not navigate itself.
    const w = header({ title: '添加收货地址', fallback: LIST }, { onBack });
    await tapBack(w);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(app.rt.depth()).toBe(2);
    w.unmount();
  });

  it('puts the right-hand slot in the empty cell', () => {
    const w = mountWithShop(PageHeader, {
      props: { title: '消息' },
      slots: { right: '<button type="button" class="extra">全部已读</button>' },
    });
    expect(w.findAll('.page-header__side')[1].find('.extra').text()).toBe('全部已读');
    w.unmount();
  });
});
