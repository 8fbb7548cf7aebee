// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { inlineRuntime } from './inline-runtime.mjs';

// the bundler's runtime file as a minified build writes it
const RUNTIME =
  'var e=Object.defineProperty,t=(t,n)=>{let r=Object.setPrototypeOf({},null);for(var i in t)e(r,i,{get:t[i],enumerable:!0});return n&1||e(r,Symbol.toStringTag,{value:`Module`}),n&2?r:Object.preventExtensions(r)};export{t};';

type Chunk = { type: 'chunk'; fileName: string; code: string; imports: string[]; moduleIds: string[] };
/**
 * The default moduleIds holds an ordinary source id, so a chunk counts as the runtime just when a
 * case passes the runtime's id as its sole module.
 */
const chunk = (fileName: string, code: string, imports: string[] = [], moduleIds = ['/src/x.ts']): Chunk => ({
  type: 'chunk',
  fileName,
  code,
  imports,
  moduleIds,
});

/**
 * Calls the hook's handler directly, without a build. It changes the bundle in place, so what
 * comes back is the object passed in.
 */
function run(bundle: Record<string, Chunk>) {
  const hook = inlineRuntime().generateBundle as { handler: (o: unknown, b: unknown) => void };
  hook.handler({}, bundle);
  return bundle;
}

/**
 * The keys equal the file names because the plugin deletes the runtime by its fileName. Users also
 * import assets/index.js, to show that other imports stay listed.
 */
const bundleOf = (users: Record<string, string>) => ({
  'assets/R.js': chunk('assets/R.js', RUNTIME, [], ['\0rolldown/runtime.js']),
  ...Object.fromEntries(
    Object.entries(users).map(([f, code]) => [f, chunk(f, code, ['assets/index.js', 'assets/R.js'])]),
  ),
});

describe('the bundler runtime taken into the files that use it', () => {
  it('drops the runtime file, and each user still makes its namespace objects', async () => {
    const bundle = run(
      bundleOf({
        'assets/A.js': 'import{t as e}from"./R.js";var n=e({default:()=>r});const r=7;export{n as ns};',
        // the unminified form, with a name the runtime's own code also uses
        'assets/B.js':
          'import { t as __exportAll } from "./R.js";\nvar t = 1;\nvar b_exports = /* @__PURE__ */ __exportAll({ one: () => t });\nexport { b_exports as ns };',
      }),
    );
    expect(Object.keys(bundle).sort()).toEqual(['assets/A.js', 'assets/B.js']);
    expect(bundle['assets/A.js'].imports).toEqual(['assets/index.js']);
    const dir = mkdtempSync(join(tmpdir(), 'rt-'));
    // The rewritten code is really run: .mjs marks it as an ES module, and import() needs a file
    // URL for an absolute path on Windows. In A.js the import becomes const{"t":e}= followed by
    // the runtime as a function called on the spot.
    const load = async (f: string) => {
      writeFileSync(join(dir, f.split('/')[1].replace('.js', '.mjs')), bundle[f].code);
      return (await import(pathToFileURL(join(dir, f.split('/')[1].replace('.js', '.mjs'))).href)).ns;
    };
    const a = await load('assets/A.js');
    // The helper is called without its second argument, so both flag tests in it give 0 and it
    // sets the Module tag and prevents extensions. The default is a getter, so r may be declared
    // after the namespace is made.
    expect([a.default, String(a[Symbol.toStringTag]), Object.isExtensible(a)]).toEqual([7, 'Module', false]);
    // The runtime's own t lives inside its function, so the module's t is still 1.
    expect((await load('assets/B.js')).one).toBe(1);
  });

  // The first still holds "./R.js" after its static import is cut out; the second has no braces
  // for the pattern to match.
  it.each([
    ['a user that names the runtime file twice', 'import{t as e}from"./R.js";import("./R.js");'],
    ['a user importing it in a form it does not know', 'import*as e from"./R.js";'],
  ])('leaves the build as it is for %s', (_, odd) => {
    const plain = 'import{t as e}from"./R.js";var n=e({});export{n};';
    // A.js could be rewritten by itself and comes first, so this shows that nothing is changed
    // until all users have passed.
    const bundle = run(bundleOf({ 'assets/A.js': plain, 'assets/B.js': odd }));
    expect(Object.keys(bundle)).toContain('assets/R.js');
    expect([bundle['assets/A.js'].code, bundle['assets/B.js'].code]).toEqual([plain, odd]);
  });
});
