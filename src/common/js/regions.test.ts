/*
 * Checks that a pick of any length becomes three ids and one joined name, with empty texts where
 * nothing was picked.
 */
import { describe, expect, it } from 'vitest';
import { regionsToForm } from './regions';

const zj = { value: 330000, label: '浙江省' };
const hz = { value: 330100, label: '杭州市' };
const bj = { value: 330108, label: '滨江区' };

describe('regionsToForm', () => {
  it('keeps three levels as ids and a joined name', () => {
    expect(regionsToForm([zj, hz, bj])).toEqual({
      province_id: 330000,
      city_id: 330100,
      district_id: 330108,
      full_address: '浙江省-杭州市-滨江区',
    });
  });

  // Missing levels are filtered out before joining, so a lone province gets no trailing dashes.
  it('leaves the missing levels empty and ignores any beyond the third', () => {
    expect(regionsToForm([zj])).toEqual({
      province_id: 330000,
      city_id: '',
      district_id: '',
      full_address: '浙江省',
    });
    expect(regionsToForm([zj, hz, bj, { value: 1, label: '街道' }]).full_address).toBe(
      '浙江省-杭州市-滨江区',
    );
  });

  it('answers an empty pick for anything but a list', () => {
    // A string can be destructured too: without the list check its three characters would pass as
    // regions and give the name "--".
    const none = { province_id: '', city_id: '', district_id: '', full_address: '' };
    expect(regionsToForm(null)).toEqual(none);
    expect(regionsToForm('浙江省')).toEqual(none);
  });
});
