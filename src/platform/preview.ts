import { nextTick } from 'vue';
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

// The handle of the open preview (Vant's function call gives one with `close`).
let open: { close(): void } | undefined;

// Drawn here rather than taken from Vant's icon font, which the app does not load.
const CLOSE_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="rgba(0,0,0,.45)"/>' +
      '<path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>',
  );

/**
 * Full-screen pictures over the page, starting at `start`. A second call replaces the first; the open one
 * closes first and the next opens after the close has taken effect, so it starts at its own picture.
 */
export function openPreview(urls: string[], start: number): void {
  const images = urls.filter((u) => typeof u === 'string' && u !== '');
  if (!images.length) return;
  const at = Math.min(Math.max(0, Math.floor(Number(start) || 0)), images.length - 1);
  const show = () => {
    open = showImagePreview({
      images,
      startPosition: at,
      closeable: true,
      closeIcon: CLOSE_ICON,
      showIndex: images.length > 1,
      onClose: () => (open = undefined),
    });
  };
  if (!open) return show();
  open.close();
  open = undefined;
  void nextTick().then(show);
}

export function closePreview(): void {
  open?.close();
  open = undefined;
}
