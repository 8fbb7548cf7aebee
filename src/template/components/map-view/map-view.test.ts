/*
 * Checks the drawn map together with the projection beneath it. Markers are read back from the svg
 * as view positions and compared with distances worked out by hand; taps and route guidance are
 * checked through events and through the links that get clicked. Most cases share one centre, so a
 * marker placed there must land in the middle of the view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import MapView from './map-view.vue';
import { project } from './projection';

const CENTRE = { latitude: 30.2084, longitude: 120.2119 };

/** The links the platform clicked: the hand-offs to the phone's other applications. */
function clickedLinks() {
  const hrefs: string[] = [];
  // A plain function, not an arrow, because this must be the clicked link. Replacing click also
  // keeps the test from navigating.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    hrefs.push(this.href);
  });
  return hrefs;
}

// Puts the real click back after each test.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads a marker's position from its translate(x y) transform; the index counts drawn markers
 * only.
 */
const markerAt = (w: ReturnType<typeof mount>, i: number) => {
  const t = w.findAll('.map-view__marker')[i].attributes('transform')!;
  const [, x, y] = /translate\(([-\d.]+) ([-\d.]+)\)/.exec(t)!;
  return { x: Number(x), y: Number(y) };
};

describe('map view', () => {
  it('places markers around the centre: east to the right, north above, at the zoom’s scale', () => {
    const w = mount(MapView, {
      props: {
        ...CENTRE,
        scale: 16,
        height: 200,
        markers: [
          { id: 1, ...CENTRE, title: '总仓' },
          { id: 2, latitude: CENTRE.latitude, longitude: CENTRE.longitude + 0.001 },
          { id: 3, latitude: CENTRE.latitude + 0.001, longitude: CENTRE.longitude },
          { id: 4, latitude: Number.NaN, longitude: 120 },
        ],
      },
    });
    // Four are given, but the one with a NaN latitude is not drawn.
    expect(w.findAll('.map-view__marker')).toHaveLength(3);
    // Half of the view's width of 375 and height of 200.
    expect(markerAt(w, 0)).toEqual({ x: 187.5, y: 100 });
    // 0.001° of longitude is 256·2^16/360/1000 ≈ 46.6 world pixels at zoom 16.
    expect(markerAt(w, 1).x - 187.5).toBeCloseTo(46.6, 1);
    expect(markerAt(w, 1).y).toBeCloseTo(100, 6);
    // View y grows downwards, so north means a smaller y. At this latitude 0.001° spans about 54
    // pixels, more than the 0.001° of longitude does, which clears the margin of 40.
    expect(markerAt(w, 2).y).toBeLessThan(100 - 40);
    expect(w.find('svg').attributes('aria-label')).toBe('地图：总仓');
  });

  it('doubles distances with each zoom step', () => {
    const east = { latitude: CENTRE.latitude, longitude: CENTRE.longitude + 0.002 };
    // Subtracting half the width leaves the pure distance from the centre.
    const dx = (z: number) => project(east, CENTRE, z, 375, 200).x - 187.5;
    expect(dx(15) * 2).toBeCloseTo(dx(16), 6);
  });

  it('reports a tapped marker by its id, not as a tap on the map', async () => {
    const w = mount(MapView, { props: { ...CENTRE, markers: [{ id: 'store-7', ...CENTRE }] } });
    await w.find('.map-view__marker').trigger('click');
    expect(w.emitted('markertap')).toEqual([[{ markerId: 'store-7' }]]);
    // The marker lies inside the svg, so its click must not also count as a tap on the map.
    expect(w.emitted('tap')).toBeUndefined();
    await w.find('svg').trigger('click');
    // The tap carries the map's centre as its coordinate.
    expect(w.emitted('tap')).toEqual([[CENTRE]]);
  });

  it('moves its street grid with the centre', () => {
    // Joins the lines' x1 values into one string, so any shift of the grid makes it differ.
    const roads = (lng: number) =>
      mount(MapView, { props: { latitude: CENTRE.latitude, longitude: lng } })
        .findAll('line')
        .map((l) => l.attributes('x1'))
        .join(',');
    expect(roads(CENTRE.longitude)).not.toBe(roads(CENTRE.longitude + 0.0005));
  });

  it('draws no markers and offers no guidance without a usable centre', () => {
    // Number('') is 0, which would pass for a real coordinate, so the empty string has to be ruled
    // out as such. The marker's own position is valid; it is missing because nothing can be placed
    // without a centre.
    const w = mount(MapView, {
      props: { latitude: '', longitude: '', guide: true, showCentre: true, markers: [{ id: 1, ...CENTRE }] },
    });
    expect(w.findAll('.map-view__marker')).toHaveLength(0);
    expect(w.find('.map-view__centre').exists()).toBe(false);
    expect(w.find('.map-view__guide').exists()).toBe(false);
  });

  it('hands route guidance to the centre over to the map application', async () => {
    const links = clickedLinks();
    const w = mount(MapView, { props: { ...CENTRE, guide: true, name: '滨江总仓' } });
    await w.find('.map-view__guide').trigger('click');
    expect(links).toHaveLength(1);
    const url = new URL(links[0]);
    // The link takes longitude first, the reverse of the order used in the props here.
    expect(url.searchParams.get('position')).toBe(`${CENTRE.longitude},${CENTRE.latitude}`);
    expect(url.searchParams.get('name')).toBe('滨江总仓');
  });
});
