import { afterEach, beforeEach } from 'vitest';
import { memoryBackend, setStorageBackend, setStorageKeyPrefix } from '@/platform/storage';
import { setFeedbackBackend } from '@/platform/feedback';
import { fakeFeedback } from '@/test/fakes';

beforeEach(() => {
  setStorageBackend(memoryBackend());
  setStorageKeyPrefix('');
  setFeedbackBackend(fakeFeedback());
});

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = '';
});
