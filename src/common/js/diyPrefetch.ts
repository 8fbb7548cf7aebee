// The home description asked for as the app starts, beside the configuration, rather than once the home
// page's code is in. Its blocks' code is left to the page: fetched here it would hold up the page's own.
import { sendRequest, type ReplyEnvelope } from '@/shell/request';
import { img } from '@/template/shopUtil';

export const DIY_INFO_URL = '/api/diyview/info';

let early: { key: string; reply: Promise<ReplyEnvelope> } | null = null;
const keyOf = (data: { id: number; name: string }) => `${data.id}|${data.name}`;

/** Starts the request of a description, to be taken by the page that shows it. */
export function prefetchDiyView(data: { id: number; name: string }): void {
  const reply = sendRequest({ url: DIY_INFO_URL, data, async: false });
  early = { key: keyOf(data), reply };
  // a failure is the page's to report, when it takes the reply
  reply.then(preloadLeadPicture).catch(() => undefined);
}

/** Blocks drawn apart from the page's flow of blocks. */
const NOT_IN_FLOW = ['TopCategory', 'FloatBtn', 'FollowOfficialAccount'];
const LEAD_BLOCKS = 3;

/**
 * The first picture of a picture ad among the first blocks of a description, if any: on a home page that
 * is the largest thing of the first screen, so it is asked for before the page's blocks are drawn.
 */
export function leadPicture(reply: ReplyEnvelope): string | null {
  const text = (reply?.data as { value?: unknown } | null)?.value;
  if (reply?.code !== 0 || typeof text !== 'string') return null;
  let blocks: unknown;
  try {
    blocks = (JSON.parse(text) as { value?: unknown })?.value;
  } catch {
    return null;
  }
  if (!Array.isArray(blocks)) return null;
  const lead = blocks
    .filter((b) => b && typeof b === 'object' && !NOT_IN_FLOW.includes(b.componentName))
    .slice(0, LEAD_BLOCKS)
    .find((b) => b.componentName === 'ImageAds');
  if (lead?.componentName !== 'ImageAds' || !Array.isArray(lead.list)) return null;
  const first = lead.list.find(
    (i: { imageUrl?: unknown }) => typeof i?.imageUrl === 'string' && i.imageUrl.trim(),
  );
  return first ? img(first.imageUrl) : null;
}

function preloadLeadPicture(reply: ReplyEnvelope): void {
  const src = leadPicture(reply);
  if (!src || typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/** The early reply for these inputs, once; null when none was asked for. */
export function takeDiyView(data: { id: number; name: string }): Promise<ReplyEnvelope> | null {
  if (!early || early.key !== keyOf(data)) return null;
  const { reply } = early;
  early = null;
  return reply;
}
