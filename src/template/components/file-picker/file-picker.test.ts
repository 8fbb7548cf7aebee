/*
 * Checks the picker's tiles and events with the platform's file dialog replaced by a stub. A tap
 * on the add tile asks the stub for files, and the component reports their paths through select;
 * the tiles themselves follow the value prop. Each test starts with an empty request log and
 * restarted path numbers, and the stub is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilePicker } from '@/platform/device';
import FilePicker from './file-picker.vue';
import { mountWith } from '../testing';

const files = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `p${i}.jpg`,
    extname: 'jpg',
    url: `http://img.test/p${i}.jpg`,
  }));

describe('filePicker', () => {
  let asked: number[];
  beforeEach(() => {
    asked = [];
    let seq = 0;
    // Numbered paths make the expected tempFilePaths predictable.
    URL.createObjectURL = vi.fn(() => `blob:test/${++seq}`);
    // Returns two files whatever count it is given; the count is logged so that the test can check
    // the request itself.
    setFilePicker(async ({ count }) => {
      asked.push(count);
      return [
        new File(['a'], 'a.png', { type: 'image/png' }),
        new File(['b'], 'b.png', { type: 'image/png' }),
      ];
    });
  });
  afterEach(() => setFilePicker(null));

  it('asks for no more than the places left and reports the picked paths without showing them itself', async () => {
    const { wrapper } = mountWith(FilePicker, { props: { limit: 3, value: files(1) } });
    await wrapper.find('.file-picker__add').trigger('click');
    // The picker answers asynchronously, so the event comes some time after the click.
    await vi.waitFor(() => expect(wrapper.emitted('select')).toBeTruthy());
    // Limit 3 less the one file already held.
    expect(asked).toEqual([2]);
    expect((wrapper.emitted('select') as any)[0][0].tempFilePaths).toEqual(['blob:test/1', 'blob:test/2']);
    // Still one tile: new files appear only once the host passes them back in value.
    expect(wrapper.findAll('.file-picker__item')).toHaveLength(1);
  });

  it('offers no add tile once the limit is reached', async () => {
    const { wrapper } = mountWith(FilePicker, { props: { limit: 3, value: files(2) } });
    expect(wrapper.find('.file-picker__add').exists()).toBe(true);
    await wrapper.setProps({ value: files(3) });
    expect(wrapper.findAll('.file-picker__item')).toHaveLength(3);
    expect(wrapper.find('.file-picker__add').exists()).toBe(false);
  });

  it('removes a thumbnail with its index, and empties on clearFiles', async () => {
    const { wrapper } = mountWith(FilePicker, { props: { value: files(3) } });
    await wrapper.findAll('.file-picker__del')[1].trigger('click');
    expect(wrapper.emitted('delete')).toEqual([[{ index: 1 }]]);
    // The value prop was not changed, so the component has taken the middle file out of its own
    // list.
    expect(wrapper.findAll('.file-picker__img').map((i) => i.attributes('src'))).toEqual([
      'http://img.test/p0.jpg',
      'http://img.test/p2.jpg',
    ]);
    (wrapper.vm as any).clearFiles();
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.file-picker__item')).toHaveLength(0);
  });
});
