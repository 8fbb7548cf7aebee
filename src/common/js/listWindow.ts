// Long lists draw only the rows near the screen: rows of one height, spacers above and below for the others.

export interface ListWindow<T> {
  rows: T[];
  /** Index of the first row drawn. */
  from: number;
  /** Height of the spacers above and below the drawn rows, in px. */
  before: number;
  after: number;
}

/** The rows from `from` up to `to` (excluded), with the room of the others. */
export function windowOf<T>(rows: T[], from: number, to: number, pitch: number): ListWindow<T> {
  const total = rows.length;
  const start = Math.min(Math.max(0, from), total);
  const end = Math.min(total, Math.max(start, to));
  return {
    rows: rows.slice(start, end),
    from: start,
    before: start * pitch,
    after: (total - end) * pitch,
  };
}

/** The rows a screen of `height` px scrolled to `scrollTop` shows, with `around` more on either side. */
export function drawnRange(
  scrollTop: number,
  height: number,
  pitch: number,
  around: number,
): { from: number; to: number } {
  const top = Math.max(0, scrollTop);
  return {
    from: Math.max(0, Math.floor(top / pitch) - around),
    to: Math.ceil((top + height) / pitch) + around,
  };
}
