/*
 * Drives the video component through its play and pause methods and checks its playing flag, its
 * emitted events and what play resolves to. The helper video() mounts it and replaces the
 * element's playback with mocks, which have to be in place before a test calls play.
 */
import { describe, expect, it, vi } from 'vitest';
import OvVideo from './ov-video.vue';
import { mountWith } from '../testing';

// jsdom has no media playback: the element's play and pause are stand-ins that fire the element's events.
function video(props: Record<string, unknown> = { src: 'http://s/v.mp4' }) {
  const w = mountWith(OvVideo, { props }).wrapper;
  const el = w.find('video').element as HTMLVideoElement;
  let paused = true;
  // The built-in paused is a read-only getter, so an own property shadows it. The mocks flip the
  // flag before firing their event, so that a handler reading paused sees the new state.
  Object.defineProperty(el, 'paused', { get: () => paused });
  const play = vi.fn(() => {
    paused = false;
    el.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  const pause = vi.fn(() => {
    paused = true;
    el.dispatchEvent(new Event('pause'));
  });
  el.play = play;
  el.pause = pause;
  return { w, el, play, pause, vm: w.vm as any };
}

describe('ovVideo', () => {
  it('plays and pauses by code and follows the element', async () => {
    const { vm, play, pause, w } = video();
    await expect(vm.play()).resolves.toBe(true);
    expect(play).toHaveBeenCalledTimes(1);
    expect(vm.playing).toBe(true);
    vm.pause();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(vm.playing).toBe(false);
    expect(w.emitted('pause')).toHaveLength(1);
    // A paused video is not paused again.
    vm.pause();
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('does not start without a source, and resolves false when the browser refuses', async () => {
    const none = video({ src: '' });
    await expect(none.vm.play()).resolves.toBe(false);
    expect(none.play).not.toHaveBeenCalled();
    const refused = video();
    // The element holds this same mock, so changing its implementation reaches the component. It
    // fires no play event, and the rejection must come out as false, not as an error.
    refused.play.mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    await expect(refused.vm.play()).resolves.toBe(false);
  });

  it('stops playing when it leaves the page', async () => {
    const { vm, w, pause } = video();
    await vm.play();
    w.unmount();
    expect(pause).toHaveBeenCalled();
  });
});
