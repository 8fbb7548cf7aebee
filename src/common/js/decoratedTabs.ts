// The decorated tabs a cold start may open on, with their descriptions. One table for the build (which
// gives each tab's start its own files and head start) and for the app's start (which asks for the
// description early), so the two cannot disagree.

/** The home tab's description. */
export const HOME_DIY_NAME = 'DIY_VIEW_INDEX';
/** The member centre's description. */
export const MEMBER_DIY_NAME = 'DIY_VIEW_MEMBER_INDEX';

/**
 * `routes`: below the app's base ('' for the base itself); `chunk`: the build's group holding the page;
 * `also`: groups its first screen loads on its own (the tab bar comes through the page body).
 */
export const DECORATED_TABS: { routes: string[]; chunk: string; diy: string; also?: string[] }[] = [
  {
    routes: ['', 'pages/index/index'],
    chunk: 'home-page',
    also: ['common-widgets', 'tab-widgets'],
    diy: HOME_DIY_NAME,
  },
  { routes: ['pages/member/index'], chunk: 'member-page', diy: MEMBER_DIY_NAME },
];

/** The description a start at `route` shows first, or null when that is no decorated tab's own. */
export function tabDescriptionOf(route: string, search: string): string | null {
  // a decorated sub-page named in the query is not the tab's own description
  if (/[?&](id|name)=/.test(search)) return null;
  return DECORATED_TABS.find((t) => t.routes.includes(route))?.diy ?? null;
}
