// The home description asked for as the app starts, beside the configuration, rather than once the home
// page's code is in; the first screen's block code is fetched as soon as the description says which.
import { sendRequest, type ReplyEnvelope } from '@/shell/request';
import { preloadDiyComponents } from '@/components/diy-components';
import { firstScreenTags, screenHeight } from '@/components/diy-components/diy-group/firstScreen';

export const DIY_INFO_URL = '/api/diyview/info';

let early: { key: string; reply: Promise<ReplyEnvelope> } | null = null;
const keyOf = (data: { id: number; name: string }) => `${data.id}|${data.name}`;

/** Starts the request of a description and the code of its first screen. */
export function prefetchDiyView(data: { id: number; name: string }): void {
  const reply = sendRequest({ url: DIY_INFO_URL, data, async: false });
  early = { key: keyOf(data), reply };
  reply
    .then((res) => {
      const text = (res?.data as { value?: unknown } | null)?.value;
      const parsed = typeof text === 'string' ? JSON.parse(text) : text;
      if (Array.isArray(parsed?.value)) preloadDiyComponents(firstScreenTags(parsed.value, screenHeight()));
    })
    .catch(() => undefined);
}

/** The early reply for these inputs, once; null when none was asked for. */
export function takeDiyView(data: { id: number; name: string }): Promise<ReplyEnvelope> | null {
  if (!early || early.key !== keyOf(data)) return null;
  const { reply } = early;
  early = null;
  return reply;
}
