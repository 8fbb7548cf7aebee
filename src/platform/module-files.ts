// The built files of a page package, as the page names them, and a fetch of one into the browser's module
// map without running it: a package can come ahead of its pages in a few files instead of page by page.

const FILES_META = 'velmora-package-files';

/** The files the build lists for `pkg` in the page's head, or null where it lists none (development). */
export function packageFiles(pkg: string): string[] | null {
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${FILES_META}"][data-package="${pkg}"]`);
  const files = meta?.content.split(',').filter(Boolean);
  return files?.length ? files : null;
}

/** Fetches a script (as a module) or a style sheet without applying it; rejects when the file fails. */
export function fetchModuleFile(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    if (/\.css(\?|$)/.test(href)) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    // as the app's own loader asks for them, so that it takes these instead of asking again
    link.crossOrigin = '';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`not loaded: ${href}`));
    };
    document.head.appendChild(link);
  });
}
