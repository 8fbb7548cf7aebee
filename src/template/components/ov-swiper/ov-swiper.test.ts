/*
 * Runs the swiper on a simulated layout, since jsdom has no widths or scrolling. Properties faked
 * on Element.prototype give tracks a width and a position; a scroll, whether by code or by a
 * buyer, moves that position and fires the events from which the component reports its changes.
 * Fake timers drive the autoplay interval, the frames and the quiet time after a swipe. The fakes
 * are installed before each test and undone after it, so a component has to be mounted inside a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import OvSwiper from './ov-swiper.vue';
import { mountWith } from '../testing';
import { setPaintScheduler } from '@/platform/idle';

const WIDTH = 300;
/**
 * How long a track must go without scrolling before it counts as at rest when no scrollend
 * arrives, in milliseconds.
 */
const QUIET = 150;

// jsdom lays nothing out: tracks get a width and a scroll position that moves, clamped like a browser's,
// firing the events a browser fires. Reads are counted to show when the component looks at the layout.
const reads = { count: 0 };
const positions = new WeakMap<Element, number>();
const isTrack = (el: Element) => el.classList.contains('ov-swiper__track');
/**
 * Undo steps filled by fake() and emptied in afterEach.
 */
const restorers: (() => void)[] = [];

/**
 * Replaces a property on Element.prototype for one test. The old descriptor is put back
 * afterwards, or the property is deleted if the prototype had none, so that nothing carries over.
 */
function fake<K extends string>(key: K, desc: PropertyDescriptor) {
  const proto = Element.prototype as unknown as Record<string, unknown>;
  const before = Object.getOwnPropertyDescriptor(proto, key);
  Object.defineProperty(proto, key, { configurable: true, ...desc });
  restorers.push(() =>
    before ? Object.defineProperty(proto, key, before) : delete (proto as Record<string, unknown>)[key],
  );
}

/**
 * The furthest position is the last slide's left edge: with three slides 2 * 300 = 600, so a
 * scroll to 900 stops at 600. An empty track stays at 0.
 */
const moveTo = (el: Element, left: number) =>
  positions.set(el, Math.min(Math.max(0, left), WIDTH * Math.max(0, el.children.length - 1)));

function scrollTrack(el: Element, left: number, ended: boolean) {
  moveTo(el, left);
  el.dispatchEvent(new Event('scroll'));
  if (ended) el.dispatchEvent(new Event('scrollend'));
}
// A scroll asked for by code moves at once; its events come in the next frame, one set per frame.
const pending = new WeakSet<Element>();
function scrollByCode(el: Element, left: number) {
  moveTo(el, left);
  // A second scroll within the same frame moves the track but adds no events, so listeners see
  // just the final position.
  if (pending.has(el)) return;
  pending.add(el);
  requestAnimationFrame(() => {
    pending.delete(el);
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scrollend'));
  });
}
/**
 * Longer than the 16 ms at which fake timers run a frame, so advancing by this much always lets
 * one pending frame through.
 */
const FRAME = 20;

beforeEach(() => {
  reads.count = 0;
  fake('clientWidth', {
    get(this: Element) {
      // Other elements report no width and are not counted, which keeps the count to reads of a
      // track.
      if (!isTrack(this)) return 0;
      reads.count++;
      return WIDTH;
    },
  });
  fake('scrollLeft', {
    get(this: Element) {
      if (isTrack(this)) reads.count++;
      return positions.get(this) ?? 0;
    },
    set(this: Element, v: number) {
      scrollByCode(this, v);
    },
  });
  fake('scrollTo', {
    value: vi.fn(function (this: Element, o: ScrollToOptions) {
      scrollByCode(this, o.left ?? 0);
    }),
  });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  restorers.splice(0).forEach((r) => r());
  // One test swaps the paint scheduler and another hides the tab. Both are put back here, as they
  // live outside the mounted component and would reach the next test.
  setPaintScheduler((cb) => setTimeout(cb, 0));
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

function swiper(props: Record<string, unknown>) {
  return mountWith(OvSwiper, {
    props,
    slots: {
      default: ({ item, index }: { item: string; index: number }) =>
        h('button', { class: 'slide', type: 'button' }, `${index}:${item}`),
    },
  }).wrapper;
}
type Swiper = ReturnType<typeof swiper>;

const track = (w: Swiper) => w.find('.ov-swiper__track').element;
const changes = (w: Swiper) => (w.emitted('change') ?? []).map((e) => (e[0] as { current: number }).current);
const shownDot = (w: Swiper) =>
  w.findAll('.ov-swiper__dot').findIndex((d) => d.classes('ov-swiper__dot--on'));
/**
 * Looked up at call time because each test installs a fresh mock on the prototype.
 */
const scrollTo = () => (Element.prototype as unknown as { scrollTo: ReturnType<typeof vi.fn> }).scrollTo;

/** A buyer's swipe: the track scrolls to a slide, reporting its end or (older browsers) only its scrolls. */
function swipe(w: Swiper, to: number, ended: boolean) {
  scrollTrack(track(w), to * WIDTH, ended);
}

describe('ovSwiper', () => {
  it('draws every slide through its slot at once, in the same elements before and after the first paint', async () => {
    const painted: (() => void)[] = [];
    // Holding the callbacks back lets the test look at the component before its first paint and
    // then run them by hand.
    setPaintScheduler((cb) => painted.push(cb));
    const w = swiper({ list: ['a', 'b', 'c'], height: 180, autoplay: true });
    await nextTick();
    const slides = w.findAll('.slide');
    expect(slides.map((s) => s.text())).toEqual(['0:a', '1:b', '2:c']);
    expect(w.find('.ov-swiper').attributes('style')).toContain('height: 180px');
    expect(w.find('.ov-swiper').attributes('aria-roledescription')).toBe('carousel');
    // nothing is measured while the first frame is being built
    expect(reads.count).toBe(0);
    painted.forEach((cb) => cb());
    await vi.advanceTimersByTimeAsync(100);
    expect(w.findAll('.slide').map((s) => s.element)).toEqual(slides.map((s) => s.element));
  });

  it.each([
    { autoplay: true, circular: true, list: ['a', 'b', 'c'], seen: [1, 2, 0, 1] },
    { autoplay: true, circular: false, list: ['a', 'b', 'c'], seen: [1, 2] },
    { autoplay: false, circular: true, list: ['a', 'b', 'c'], seen: [] },
    { autoplay: true, circular: true, list: ['a'], seen: [] },
  ])(
    'autoplay $autoplay, circular $circular over $list.length slides changes to $seen',
    async ({ autoplay, circular, list, seen }) => {
      const w = swiper({ list, autoplay, circular, interval: 3000, duration: 0 });
      // Twenty intervals are far more than the listed changes need, so the list that is not
      // circular also proves that it stops at slide 2. The circular one keeps going, hence the cut
      // to four below.
      await vi.advanceTimersByTimeAsync(20 * 3000);
      expect(changes(w).slice(0, 4)).toEqual(seen);
      for (const [i, call] of scrollTo().mock.calls.slice(0, seen.length).entries())
        expect(call[0]).toEqual({ left: seen[i] * WIDTH, behavior: 'instant' });
    },
  );

  it('waits a whole interval before each move', async () => {
    const w = swiper({ list: ['a', 'b', 'c'], autoplay: true, interval: 3000 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(scrollTo()).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // No duration is given here, so the move is smooth; the cases above pass 0 and get an instant
    // one.
    expect(scrollTo()).toHaveBeenCalledWith({ left: WIDTH, behavior: 'smooth' });
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(changes(w)).toEqual([1]);
  });

  it.each([
    {
      pause: 'a finger on the track',
      on: (w: Swiper) => track(w).dispatchEvent(new Event('touchstart')),
      off: (w: Swiper) => track(w).dispatchEvent(new Event('touchend')),
    },
    {
      pause: 'a hidden tab',
      on: () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
      off: () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    },
  ])('autoplay holds still for $pause and then carries on', async ({ on, off }) => {
    const w = swiper({ list: ['a', 'b', 'c'], autoplay: true, interval: 3000, duration: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    on(w);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(changes(w)).toEqual([]);
    off(w);
    // The 2000 ms waited before the pause do not count: a whole new interval starts after it, so
    // nothing has moved 2999 ms later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(changes(w)).toEqual([]);
    // After a touch the interval may start only once the track has been quiet. At the latest the
    // change comes at 150 + 3000 + 16 = 3166 ms, within the 2999 + 170 = 3169 ms waited in total.
    await vi.advanceTimersByTimeAsync(QUIET + FRAME);
    expect(changes(w)).toEqual([1]);
  });

  // In the last case the finger has already brought the track to slide 2, so lifting it causes no
  // further scroll and the quiet time alone must settle the change.
  it.each([
    { end: 'a scrollend', tail: (w: Swiper) => swipe(w, 2, true), after: 0 },
    { end: 'scrolls only', tail: (w: Swiper) => swipe(w, 2, false), after: QUIET },
    { end: 'no scroll after the finger lifts', tail: () => undefined, after: QUIET },
  ])(
    "a buyer's swipe ending in $end is reported $after ms after the track rests; autoplay goes on from there",
    async ({ tail, after }) => {
      const w = swiper({ list: ['a', 'b', 'c'], autoplay: true, interval: 3000, indicatorDots: true });
      await vi.advanceTimersByTimeAsync(1000);
      track(w).dispatchEvent(new Event('touchstart'));
      swipe(w, 2, false);
      // Twice the quiet time passes without a report, which shows that the finger holds the change
      // back and not a timer still running.
      await vi.advanceTimersByTimeAsync(QUIET * 2);
      // still under the finger: not yet a change
      expect(changes(w)).toEqual([]);
      track(w).dispatchEvent(new Event('touchend'));
      tail(w);
      await vi.advanceTimersByTimeAsync(after);
      expect(changes(w)).toEqual([2]);
      expect(shownDot(w)).toBe(2);
      await vi.advanceTimersByTimeAsync(3000 + FRAME);
      // Autoplay counts on from the buyer's slide: the next after 2 wraps to 0, not to 1 as it
      // would from the slide shown before the swipe.
      expect(scrollTo()).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' });
      expect(changes(w)).toEqual([2, 0]);
    },
  );

  // Targets past the end are clamped, so 9 becomes 2. Two next calls in a row land on 2 before the
  // frame's events fire, so slide 1 is not reported in between. Stepping back from 0 gives 2 in a
  // circular list and nothing otherwise.
  it.each([
    { what: 'swipeTo(2)', circular: true, act: (vm: any) => vm.swipeTo(2), seen: [2] },
    { what: 'swipeTo past the end', circular: true, act: (vm: any) => vm.swipeTo(9), seen: [2] },
    { what: 'swipeTo the shown slide', circular: true, act: (vm: any) => vm.swipeTo(0), seen: [] },
    { what: 'next, next', circular: true, act: (vm: any) => (vm.next(), vm.next()), seen: [2] },
    { what: 'prev from the first', circular: true, act: (vm: any) => vm.prev(), seen: [2] },
    { what: 'prev from the first', circular: false, act: (vm: any) => vm.prev(), seen: [] },
  ])('$what (circular $circular) by code reports $seen', async ({ circular, act, seen }) => {
    const w = swiper({ list: ['a', 'b', 'c'], duration: 0, circular });
    act(w.vm);
    await vi.advanceTimersByTimeAsync(QUIET + FRAME);
    expect(changes(w)).toEqual(seen);
  });

  it('starts on the slide `current` names, scrolled there in the first frame, and follows it', async () => {
    const w = swiper({ list: ['a', 'b', 'c'], current: 2, duration: 0, indicatorDots: true });
    await nextTick();
    // The starting slide must come from the prop without measuring the track; the dot is already
    // right while the scroll itself waits for the frame.
    expect(reads.count).toBe(0);
    expect(shownDot(w)).toBe(2);
    await vi.advanceTimersToNextFrame();
    expect(scrollTo()).toHaveBeenCalledWith({ left: 2 * WIDTH, behavior: 'instant' });
    await vi.advanceTimersByTimeAsync(QUIET);
    // where it starts is no change
    expect(changes(w)).toEqual([]);
    await w.setProps({ current: 1 });
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(changes(w)).toEqual([1]);
    expect(shownDot(w)).toBe(1);
  });

  it('draws dots only for more than one slide', () => {
    expect(swiper({ list: ['a', 'b'], indicatorDots: true }).findAll('.ov-swiper__dot')).toHaveLength(2);
    expect(
      swiper({ list: ['a'], indicatorDots: true })
        .find('.ov-swiper__dots')
        .exists(),
    ).toBe(false);
    expect(
      swiper({ list: ['a', 'b'] })
        .find('.ov-swiper__dots')
        .exists(),
    ).toBe(false);
  });
});
