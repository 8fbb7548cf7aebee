// @ts-check
// Writes a brotli copy beside each built text file, at the highest quality, once per build: the shop sends
// it as it stands to a browser that takes brotli, instead of compressing the file anew, and quicker, at
// each request. Some 8 % smaller than what a server can afford to compress on the fly.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const TEXT = /\.(?:js|css|html|svg|json|webmanifest)$/;
/** Below this a file goes as it is, as the shop's compression leaves it. */
const THRESHOLD = 1024;

/** Every file under `dir`, as full paths. @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Writes `<file>.br` for each text file of `dir` worth compressing.
 * @param {string} dir
 * @returns {Promise<number>} how many were written
 */
export async function precompress(dir) {
  const files = filesUnder(dir).filter((f) => TEXT.test(f) && statSync(f).size >= THRESHOLD);
  await Promise.all(
    files.map(async (f) => {
      const body = readFileSync(f);
      const out = await brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      writeFileSync(f + '.br', out);
    }),
  );
  return files.length;
}

/** @returns {import('vite').Plugin} */
export function precompressBuild() {
  let outDir = 'dist';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      outDir = c.build.outDir.startsWith('/') ? c.build.outDir : join(c.root, c.build.outDir);
    },
    async closeBundle() {
      await precompress(outDir);
    },
  };
}
