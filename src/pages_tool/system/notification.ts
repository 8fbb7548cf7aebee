// The member's notifications and the record the list hands to the detail page.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform';
import { localStoreId } from '@/pages_tool/member/addressBook';

export const MSG_LIST_ROUTE = '/pages_tool/system/msg_list';
export const MSG_INFO_ROUTE = '/pages_tool/system/msg_info';
export const LIST_PATH = '/api/Info/list';
export const HANDOFF_KEY = 'pages_tool/system/msg_list.info';
export const EXPIRE_KEYWORD = 'CUSTOMER_QUALICICATION_EXPIRE';

export interface NotificationRecord {
  title?: string;
  send_time?: unknown;
  message_type?: unknown;
  keywords?: string;
  message_json?: string;
  [key: string]: unknown;
}

export interface ExpiredCertificate {
  title: string;
  expire_time: string;
  value: string;
}

/** The parsed text when it is JSON of a plain object, else null: the server's text is not trusted to parse. */
export function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function expiredCertificate(n: NotificationRecord): ExpiredCertificate | null {
  const body = parseRecord(n.message_json);
  if (!body) return null;
  return { title: asText(body.title), expire_time: asText(body.expire_time), value: asText(body.value) };
}

/** The store whose local-delivery notices are wanted: only a remembered local-delivery choice names one. */
export const noticeStoreId = localStoreId;

export function handOff(n: NotificationRecord): void {
  const text = JSON.stringify(n);
  removeStorageSync(HANDOFF_KEY);
  setStorageSync(HANDOFF_KEY, text);
}

export function handedOff(): NotificationRecord | null {
  const raw: unknown = getStorageSync(HANDOFF_KEY);
  // Storage may hand back the parsed record or its text, depending on how it was written.
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as NotificationRecord;
  return parseRecord(raw) as NotificationRecord | null;
}
