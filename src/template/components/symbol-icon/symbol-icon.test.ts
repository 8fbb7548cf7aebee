/*
 * Mounts the icon component for a list of names and checks the svg it draws, then checks that an
 * unknown name leaves no svg.
 */
import { describe, expect, it } from 'vitest';
import SymbolIcon from './symbol-icon.vue';
import { mountWith } from '../testing';

const NAMES =
  'back close right search cart home user location phone service share more check add minus delete camera arrow-down arrow-up time edit star star-fill filter scan'.split(
    ' ',
  );

describe('symbolIcon', () => {
  it.each(NAMES)('draws "%s" in the text colour on a 24-unit grid', (type) => {
    // The size is passed as text without a unit, which cssLength reads as pixels, hence 24px
    // below.
    const svg = mountWith(SymbolIcon, { props: { type, size: '24' } }).wrapper.find('svg');
    expect(svg.attributes()).toMatchObject({
      viewBox: '0 0 24 24',
      width: '24px',
      height: '24px',
      stroke: 'currentColor',
    });
    expect(svg.findAll('path').length).toBeGreaterThan(0);
  });

  it('draws nothing for a name outside the set', () => {
    expect(
      mountWith(SymbolIcon, { props: { type: 'rocket' } })
        .wrapper.find('svg')
        .exists(),
    ).toBe(false);
  });
});
