// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

describe('precompress', () => {
  it('writes a brotli copy of each text file worth it, in every folder, and none of pictures or small files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pre-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'routes', 'pages'), { recursive: true });
    // About 2,400 bytes (4 × 600 plus the ends) of one repeated pattern, so brotli shrinks it far
    // below its source.
    const big = 'const a = ' + '"x",'.repeat(600) + ';';
    writeFileSync(join(dir, 'index.html'), '<!doctype html>' + big);
    writeFileSync(join(dir, 'assets', 'a.js'), big);
    writeFileSync(join(dir, 'routes', 'pages', 'x.html'), big);
    // A text type at only 12 bytes, so size alone can rule it out.
    writeFileSync(join(dir, 'assets', 'small.css'), 'a{color:red}');
    // 4096 zero bytes are larger than the text files and compress very well, so only the file's
    // type can keep it out.
    writeFileSync(join(dir, 'assets', 'p.png'), Buffer.alloc(4096));
    // The three are index.html, a.js and x.html, the last two folders down.
    expect(await precompress(dir)).toBe(3);
    for (const f of ['index.html', 'assets/a.js', 'routes/pages/x.html'])
      expect(brotliDecompressSync(readFileSync(join(dir, f + '.br'))).toString()).toBe(
        readFileSync(join(dir, f), 'utf8'),
      );
    expect(existsSync(join(dir, 'assets', 'small.css.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'p.png.br'))).toBe(false);
  });
});
