/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Shop server address (scheme and host); empty means the origin that serves the app. */
  readonly VITE_SHOP_BASE_URL?: string;
  /** Image domain; defaults to the shop server address. */
  readonly VITE_SHOP_IMG_DOMAIN?: string;
  /** Web edition address; defaults to the shop server address plus "/h5". */
  readonly VITE_SHOP_H5_DOMAIN?: string;
  /** Map service key. */
  readonly VITE_MAP_KEY?: string;
  /** Chat connection address, or a path on the shop server's own host; defaults to its host, port 8283, path "/wss". */
  readonly VITE_CHAT_SOCKET?: string;
  /** "1", "true" or "on": uncaught failures are written to the diagnostic log. */
  readonly VITE_DEBUG_LOG?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
