// Which web addresses belong to the shop itself: only those may open in the web view from a route the
// app was handed (a sign-in `back`), so a crafted link cannot show another site under the app's frame.
import { config } from '@/shell/config';

export const WEBVIEW_ROUTE = 'pages_tool/webview/webview';

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** The address when it is a web page (http or https with a host); anything else is not loaded at all. */
export function webAddress(src: unknown): URL | null {
  if (typeof src !== 'string' || !src.trim()) return null;
  let url: URL;
  try {
    url = new URL(src.trim());
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? url : null;
}

export function shopOrigins(): string[] {
  return [originOf(config.h5Domain), originOf(config.baseUrl)].filter(Boolean);
}

export function isShopAddress(src: unknown): boolean {
  const url = webAddress(src);
  return !!url && shopOrigins().includes(url.origin);
}

/** False for a web-view route whose `src` is not one of the shop's own addresses. */
export function isSafeWebviewRoute(route: string): boolean {
  const [path, query = ''] = route.split('?', 2);
  if (path.replace(/^\/+/, '') !== WEBVIEW_ROUTE) return true;
  return isShopAddress(new URLSearchParams(query).get('src'));
}
