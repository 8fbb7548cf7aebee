// @ts-check
// Which page packages use each module: the pages reach it through static imports, within one page's load.
// The build groups the code that only pages_tool pages use into one file, so that the package's background
// load takes a few requests instead of one per small shared piece.

const PAGE = /[\\/]src[\\/](pages(?:_[a-z]+)?)[\\/].+\.vue$/;

/** @returns {{ plugin: import('vite').Plugin, onlyIn: (pkg: string) => (id: string) => boolean }} */
export function packageOwners() {
  /** @type {Map<string, Set<string>>} module id → packages whose pages load it ('start' for the app's entry) */
  const owners = new Map();
  return {
    plugin: {
      name: 'velmora-package-owners',
      apply: 'build',
      buildEnd() {
        owners.clear();
        const ids = [...this.getModuleIds()];
        /**
         * The packages that load `id`: a page is its own package's; anything else is its static importers'.
         * @param {string} id @param {Set<string>} seen
         * @returns {Set<string>}
         */
        const walk = (id, seen) => {
          const known = owners.get(id);
          if (known) return known;
          const out = new Set();
          const info = this.getModuleInfo(id);
          if (!info) return out;
          const page = PAGE.exec(id.split('?')[0]);
          if (page && info.dynamicImporters.length) out.add(page[1]);
          if (info.isEntry) out.add('start');
          if (seen.has(id)) return out;
          seen.add(id);
          for (const by of info.importers) for (const p of walk(by, seen)) out.add(p);
          // a module imported lazily by something is loaded when that something asks: count it for its side
          for (const by of info.dynamicImporters)
            if (!PAGE.test(id.split('?')[0])) for (const p of walk(by, seen)) out.add(p);
          return out;
        };
        for (const id of ids) {
          owners.set(id, walk(id, new Set()));
        }
      },
    },
    onlyIn: (pkg) => (id) => {
      const o = owners.get(id);
      return !!o && o.size === 1 && o.has(pkg);
    },
  };
}
