// @ts-check
// The bundler keeps its small runtime helpers (the one that makes a module's namespace object, for a lazy
// import of a page inside a shared file) in a file of their own, some two hundred bytes, which every route
// then asks for on a cold start beside its own files. Each file that uses them gets its own copy instead.

/**
 * The names of an import or export list, "a as b, c" → [[a, b], [c, c]].
 * @param {string} list
 */
function names(list) {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [name, as = name] = s.split(/\s+as\s+/);
      return [name, as];
    });
}

/**
 * The runtime file's code as an expression giving its exports, or null when it is not the plain form this
 * knows: declarations and one closing export list, nothing imported.
 * @param {string} code
 */
export function runtimeExpression(code) {
  const m = /\bexport\s*\{([^}]*)\};?\s*$/.exec(code);
  if (!m || /\bimport\b|\bexport\b/.test(code.slice(0, m.index))) return null;
  const fields = names(m[1]).map(([local, as]) => `${JSON.stringify(as)}:${local}`);
  return `(()=>{${code.slice(0, m.index)};return{${fields.join(',')}}})()`;
}

/**
 * `code` with its import of the runtime file `file` (a sibling, by "./name") taken from `runtime`, the
 * expression of runtimeExpression; null when the import has a form this does not know.
 * @param {string} code
 * @param {string} file
 * @param {string} runtime
 */
export function withRuntimeInline(code, file, runtime) {
  const name = file
    .split('/')
    .pop()
    ?.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const imp = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']\\./${name}["'];?`);
  const m = imp.exec(code);
  const rest = m ? code.slice(0, m.index) + code.slice(m.index + m[0].length) : '';
  if (!m || new RegExp(`["']\\./${name}["']`).test(rest)) return null;
  const bindings = names(m[1]).map(([imported, local]) => `${JSON.stringify(imported)}:${local}`);
  return `${code.slice(0, m.index)}const{${bindings.join(',')}}=${runtime};${code.slice(m.index + m[0].length)}`;
}

/** @returns {import('vite').Plugin} */
export function inlineRuntime() {
  return {
    name: 'velmora-inline-runtime',
    apply: 'build',
    generateBundle: {
      // before the page files are listed, in the pages and in the lazy imports' preload lists
      order: 'pre',
      handler(_options, bundle) {
        const runtime = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.moduleIds.length === 1 && c.moduleIds[0] === '\0rolldown/runtime.js',
        );
        if (runtime?.type !== 'chunk') return;
        const expression = runtimeExpression(runtime.code);
        if (!expression) return;
        const users = Object.values(bundle).filter(
          (c) => c.type === 'chunk' && c.imports.includes(runtime.fileName),
        );
        /** @type {Map<import('rolldown').OutputChunk, string>} */
        const rewritten = new Map();
        for (const c of users) {
          if (c.type !== 'chunk') continue;
          const code = withRuntimeInline(c.code, runtime.fileName, expression);
          // one user of a form this does not know keeps the file for all
          if (code === null) return;
          rewritten.set(c, code);
        }
        for (const [c, code] of rewritten) {
          c.code = code;
          c.imports = c.imports.filter((i) => i !== runtime.fileName);
        }
        delete bundle[runtime.fileName];
      },
    },
  };
}
