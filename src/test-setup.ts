import { afterEach, beforeEach } from 'vitest';
import { memoryBackend, setStorageBackend, setStorageKeyPrefix } from '@/platform/storage';
import { setFeedbackBackend } from '@/platform/feedback';
import { fakeFeedback } from '@/test/fakes';
import { setPaintScheduler, setShownScheduler } from '@/platform/idle';

beforeEach(() => {
  setStorageBackend(memoryBackend());
  setStorageKeyPrefix('');
  setFeedbackBackend(fakeFeedback());
  // jsdom paints no frames: work held for the first paint runs on the next timer turn.
  setPaintScheduler((cb) => setTimeout(cb, 0));
  setShownScheduler((cb) => setTimeout(cb, 0));
});

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = '';
});
