// Which blocks of a description stand on the first screen, told from each kind's usual height, so the page
// fetches and creates those first and the rest when scrolled near.
import { getSystemInfoSync } from '@/platform';
import { gateOpen, kindOf } from './kinds';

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

/**
 * A block that stands fixed on the screen, wherever it comes in the list: it is made with the first screen,
 * a frame after the first one, and its code is not awaited before that frame.
 */
export function isFixedBlock(
  block: { componentName?: unknown; positionWay?: unknown } | null | undefined,
): boolean {
  return (
    block?.componentName === 'FloatBtn' ||
    (block?.componentName === 'Search' && block.positionWay === 'fixed')
  );
}

/**
 * The block tags a page shows on its first screen, the dispatcher and category tabs included. Blocks whose
 * add-on the shop lacks are not shown, so they take no room on it; while the add-ons are not known yet
 * (`addons` absent), every block counts.
 */
export function firstScreenTags(
  blocks: { componentName?: unknown; positionWay?: unknown }[],
  screen: number,
  addons?: Record<string, unknown> | null,
): string[] {
  const shown = blocks.filter((b) => {
    const kind = b?.componentName !== 'TopCategory' ? kindOf(b?.componentName) : null;
    return !!kind && (!addons || gateOpen(kind, addons));
  });
  const names = shown.map((b) => b.componentName);
  const lead = firstScreenCount(names, screen);
  const tags = shown.slice(0, lead).map((b) => kindOf(b.componentName)!.tag);
  const tabs = blocks.some((b) => b?.componentName === 'TopCategory');
  return [...new Set(['diy-group', ...(tabs ? ['diy-index-page'] : []), ...tags])];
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
