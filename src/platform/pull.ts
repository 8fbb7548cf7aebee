// The one pull-to-refresh rule of the app, for a page's own pull and for its lists: the pull follows the
// finger at half its travel, up to a limit, and a release at PULL_TRIGGER or beyond refreshes.

export const PULL_TRIGGER = 50;

/** How far the pull has gone with the finger at `y` after starting at `from`. */
export function pullDistance(from: number, y: number, limit: number): number {
  return Math.max(0, Math.min(limit, (y - from) / 2));
}
