// @ts-check
// Imported before anything else when the shop starts: libuv reads this once, when its thread pool first
// runs, and a larger pool lets password hashing and file serving go on side by side.
import { availableParallelism } from 'node:os';

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(16, Math.max(4, availableParallelism())));
}
