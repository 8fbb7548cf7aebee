/*
 * Checks how icon names are resolved and how an icon is painted. iconName reduces a stored class
 * text to the name of a drawing, or to '' when there is none, and the component then draws an svg
 * whose stroke and background come from the style value.
 */
import { describe, expect, it } from 'vitest';
import DiyIcon, { iconName } from './diy-icon.vue';
import { mountWith } from '../testing';

describe('diyIcon', () => {
  // Prefixed and bare names are both accepted, and different words may share a drawing: 'index'
  // resolves to 'home'.
  it.each([
    ['icondiy icon-system-cart', 'cart'],
    ['icon-system-index', 'home'],
    ['search', 'search'],
    ['icon-rocket', ''],
    ['', ''],
  ])('%s names the icon "%s"', (raw, name) => {
    expect(iconName(raw)).toBe(name);
  });

  it('draws nothing for an unknown icon', () => {
    expect(mountWith(DiyIcon, { props: { icon: 'icon-rocket' } }).wrapper.html()).not.toContain('<svg');
  });

  it('paints a colour list as a gradient and the background colours behind it', () => {
    const value = {
      iconColor: ['#ff0000', '#0000ff'],
      iconColorDeg: 90,
      iconBgColor: '#ffeeee',
      bgRadius: 8,
      fontSize: 30,
    };
    const w = mountWith(DiyIcon, { props: { icon: 'icon-system-home', value } }).wrapper;
    const svg = w.find('svg');
    // The id is read from the page because the stroke must point at this very gradient.
    const id = w.find('linearGradient').attributes('id');
    expect(svg.attributes('stroke')).toBe(`url(#${id})`);
    expect(svg.attributes('width')).toBe('30px');
    expect(w.findAll('stop').map((s) => s.attributes('stop-color'))).toEqual(['#ff0000', '#0000ff']);
    const bg = (w.find('.diy-icon--bg').element as HTMLElement).style;
    // The DOM reports the hex colour in rgb form: ee is 238.
    expect([bg.background, bg.borderRadius]).toEqual(['rgb(255, 238, 238)', '8px']);
  });

  it('uses one colour as it is, and the text colour without a style', () => {
    const one = mountWith(DiyIcon, { props: { icon: 'cart', value: { iconColor: '#123456' } } }).wrapper;
    expect(one.find('svg').attributes('stroke')).toBe('#123456');
    const plain = mountWith(DiyIcon, { props: { icon: 'cart', value: null } }).wrapper;
    // currentColor makes the icon follow the surrounding text.
    expect(plain.find('svg').attributes('stroke')).toBe('currentColor');
  });
});
