// The home description asked for as the app starts, beside the configuration, rather than once the home
// page's code is in. Its blocks' code is left to the page: fetched here it would hold up the page's own.
import { sendRequest, type ReplyEnvelope } from '@/shell/request';

export const DIY_INFO_URL = '/api/diyview/info';
/** The home tab's description; kept here so the start-up code need not import the home page's mixin. */
export const HOME_DIY_NAME = 'DIY_VIEW_INDEX';

let early: { key: string; reply: Promise<ReplyEnvelope> } | null = null;
const keyOf = (data: { id: number; name: string }) => `${data.id}|${data.name}`;

/** Starts the request of a description, to be taken by the page that shows it. */
export function prefetchDiyView(data: { id: number; name: string }): void {
  const reply = sendRequest({ url: DIY_INFO_URL, data, async: false });
  early = { key: keyOf(data), reply };
  // a failure is the page's to report, when it takes the reply
  reply.catch(() => undefined);
}

/** The early reply for these inputs, once; null when none was asked for. */
export function takeDiyView(data: { id: number; name: string }): Promise<ReplyEnvelope> | null {
  if (!early || early.key !== keyOf(data)) return null;
  const { reply } = early;
  early = null;
  return reply;
}
