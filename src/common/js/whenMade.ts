// Components made on first need (their code fetched then): the caller waits for the one it asked for.
import { nextTick } from 'vue';

const TRIES = 100;
const PAUSE_MS = 20;

/** What `read` finds once it is made and its code is in; undefined after about two seconds without. */
export async function whenMade<T>(read: () => T | undefined | null): Promise<T | undefined> {
  for (let i = 0; i < TRIES; i++) {
    await nextTick();
    const found = read();
    if (found) return found;
    await new Promise((r) => setTimeout(r, PAUSE_MS));
  }
  return undefined;
}
