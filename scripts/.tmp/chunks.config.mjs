/*
 * Wraps the main Vite configuration with a plugin that writes /tmp/chunks.json: the modules and
 * rendered sizes in each output chunk, and the static imports of each module. Dynamic imports are
 * not in the graph.
 */
import base from '../../vite.config.ts';
import { writeFileSync } from 'node:fs';
const strip = (id) => id.replace(/^.*\/work\/main\//, '');
export default (env) => {
  const c = base(env);
  c.plugins.push({ name: 'dump', generateBundle(_o, bundle) {
    const out = { chunks: {}, graph: {} };
    for (const [f, ch] of Object.entries(bundle)) if (ch.type === 'chunk') out.chunks[f] = Object.entries(ch.modules).map(([id, m]) => [strip(id), m.renderedLength]);
    for (const id of this.getModuleIds()) { const i = this.getModuleInfo(id); out.graph[strip(id)] = i.importedIds.map(strip); }
    writeFileSync('/tmp/chunks.json', JSON.stringify(out));
  }});
  return c;
};
