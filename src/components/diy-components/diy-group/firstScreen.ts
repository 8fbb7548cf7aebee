// Which blocks of a description stand on the first screen, told from each kind's usual height, so the page
// fetches and creates those first and the rest when scrolled near.
import { getSystemInfoSync } from '@/platform';
import { kindOf } from './kinds';

/** Usual height in px at 390 wide; a kind not listed counts as a tall one. */
const HEIGHTS: Record<string, number> = {
  Search: 56,
  ImageAds: 180,
  GraphicNav: 170,
  Notice: 50,
  Coupon: 120,
  HorzLine: 10,
  HorzBlank: 20,
  Text: 50,
  StoreLabel: 40,
  FloatBtn: 0,
  FollowOfficialAccount: 0,
  QuickNav: 60,
};
export const TALL = 260;
/** The title bar and tabs above the blocks. */
const ABOVE = 90;

export const heightOf = (componentName: unknown): number =>
  typeof componentName === 'string' && Object.hasOwn(HEIGHTS, componentName) ? HEIGHTS[componentName] : TALL;

/** How many leading blocks begin within a screen of `screen` px. */
export function firstScreenCount(names: unknown[], screen: number): number {
  let top = ABOVE;
  let n = 0;
  for (const name of names) {
    if (top >= screen) break;
    top += heightOf(name);
    n++;
  }
  return n;
}

/**
 * How many leading blocks begin in the top third of a screen of `screen` px: those are drawn in the page's
 * first frame, the rest of the first screen one frame later, so that what the buyer sees first (the search
 * bar, the banner) is on screen sooner.
 */
export function leadCount(names: unknown[], screen: number): number {
  return firstScreenCount(names, Math.round(screen / 3));
}

/** The block tags a page shows on its first screen, the dispatcher and category tabs included. */
export function firstScreenTags(blocks: { componentName?: unknown }[], screen: number): string[] {
  const shown = blocks.filter((b) => b?.componentName !== 'TopCategory' && kindOf(b?.componentName));
  const names = shown.map((b) => b.componentName);
  const tags = names.slice(0, firstScreenCount(names, screen)).map((n) => kindOf(n)!.tag);
  const tabs = blocks.some((b) => b?.componentName === 'TopCategory');
  return ['diy-group', ...(tabs ? ['diy-index-page'] : []), ...tags];
}

let screen = 0;
/** The phone's window height in px, read once. */
export function screenHeight(): number {
  if (!screen) {
    try {
      screen = getSystemInfoSync().windowHeight || 844;
    } catch {
      screen = 844;
    }
  }
  return screen;
}
