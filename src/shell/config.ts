// The settings compiled into the app. Addresses and keys come from build settings (see README).

export interface ConfigRecord {
  baseUrl: string;
  imgDomain: string;
  h5Domain: string;
  mpKey: string;
  webSocket: string;
  pingInterval: number;
  version: string;
  storagePrefix: string;
}

type Env = Partial<Record<string, string | undefined>>;

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** The chat address on the shop server's host, port 8283, path "/wss"; secure when the server is. */
export function chatAddress(baseUrl: string): string {
  try {
    const u = new URL(baseUrl);
    return `${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.hostname}:8283/wss`;
  } catch {
    return '';
  }
}

/** The chat setting; a path alone ("/wss") means the shop server's own host and port. */
export function chatSetting(value: string | undefined, baseUrl: string): string {
  if (!value) return chatAddress(baseUrl);
  if (!value.startsWith('/')) return value;
  try {
    const u = new URL(baseUrl);
    return `${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.host}${value}`;
  } catch {
    return '';
  }
}

export function buildConfig(env: Env, origin: string): ConfigRecord {
  const baseUrl = trimSlash(env.VITE_SHOP_BASE_URL || origin);
  return {
    baseUrl,
    imgDomain: trimSlash(env.VITE_SHOP_IMG_DOMAIN || baseUrl),
    h5Domain: trimSlash(env.VITE_SHOP_H5_DOMAIN || baseUrl + '/h5'),
    mpKey: env.VITE_MAP_KEY ?? '',
    webSocket: chatSetting(env.VITE_CHAT_SOCKET, baseUrl),
    pingInterval: 1500,
    version: '5.4.7',
    storagePrefix: 'h5_',
  };
}

const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '';

export const config: ConfigRecord = buildConfig(import.meta.env as Env, origin);
