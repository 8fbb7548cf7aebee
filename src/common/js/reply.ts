// Tests of a reply that hold whatever shape it arrives in: a code that is not a number is never success.

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** Code 0 or more. */
export function isOk(res: unknown): boolean {
  return isRecord(res) && typeof res.code === 'number' && res.code >= 0;
}

/** Code exactly 0. */
export function isZero(res: unknown): boolean {
  return isRecord(res) && res.code === 0;
}

/** The reply's message when it has one as text, else `fallback`. */
export function messageOf(res: unknown, fallback = ''): string {
  const m = isRecord(res) ? res.message : undefined;
  return typeof m === 'string' && m ? m : fallback;
}
