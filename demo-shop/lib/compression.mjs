// @ts-check
// Replies leave gzip or brotli compressed, as from a real shop server; request bodies are taken as sent.
// @fastify/compress compresses every reply anew, which for the same JSON asked again and again (the home
// page's description) costs most of the shop's throughput. So JSON replies are compressed here, in front of
// the plugin and exactly as it would, through a small cache keyed by their content; the plugin does the rest.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';

// The plugin's own negotiator, so that both choose the same encoding for an Accept-Encoding.
const pluginRequire = createRequire(createRequire(import.meta.url).resolve('@fastify/compress'));
/** @type {(header: string, encodings: string[]) => string | null} */
const negotiate = pluginRequire('@fastify/accept-negotiator').negotiate;

/** @typedef {'zstd' | 'br' | 'deflate' | 'gzip' | 'identity'} Encoding */

const cores = Math.min(availableParallelism(), 4);

/** @type {Encoding[]} */
const ENCODINGS = ['br', 'gzip', 'deflate', 'identity'];
// the plugin puts zstd first where this Node has it
if ('createZstdCompress' in zlib) ENCODINGS.unshift('zstd');

/** Given to the plugin and followed here, so that a reply from the cache is the one the plugin would send. */
const COMPRESSION = Object.freeze({
  threshold: 1024,
  // The plugin's default, which it does not export: up to this size a reply is compressed inline and sent
  // with its length, above it on the thread pool and sent chunked.
  syncThreshold: Math.min(Math.max(65536 >> (3 * (cores - 1)), 4096), 65536),
  encodings: ENCODINGS,
  // Brotli 5 is as cheap as gzip and 5 % smaller than the plugin's default of 4.
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
});

/**
 * @typedef {object} Codec
 * @property {(body: string) => Buffer} inline
 * @property {(body: string) => Promise<Buffer>} pooled
 */

const brotliPooled = promisify(zlib.brotliCompress);
const gzipPooled = promisify(zlib.gzip);
const deflatePooled = promisify(zlib.deflate);

/** @type {Map<string, Codec>} */
const CODECS = new Map([
  [
    'br',
    {
      inline: (body) => zlib.brotliCompressSync(body, COMPRESSION.brotliOptions),
      pooled: (body) => brotliPooled(body, COMPRESSION.brotliOptions),
    },
  ],
  ['gzip', { inline: (body) => zlib.gzipSync(body), pooled: (body) => gzipPooled(body) }],
  ['deflate', { inline: (body) => zlib.deflateSync(body), pooled: (body) => deflatePooled(body) }],
]);

const JSON_TYPE = /[+/]json(?:;|$)/;

/**
 * @typedef {object} ReplyCache
 * @property {(encoding: string, body: string, inline: boolean) => Buffer | Promise<Buffer>} compress
 *   `body` compressed with `encoding`: from the cache, or now (inline or on the thread pool) and kept
 * @property {() => { entries: number, bytes: number, hits: number, misses: number }} stats
 */

/**
 * Compressed bodies by encoding and content, least recently used dropped first. A body still being
 * compressed is shared by the requests that ask for it meanwhile.
 * @param {{ maxEntries?: number, maxBytes?: number }} [limits] `maxBytes` counts compressed bytes
 * @returns {ReplyCache}
 */
export function createReplyCache({ maxEntries = 256, maxBytes = 4 * 1024 * 1024 } = {}) {
  /** @type {Map<string, Buffer | Promise<Buffer>>} */
  const entries = new Map();
  let bytes = 0;
  let hits = 0;
  let misses = 0;

  /** @param {string} key */
  function drop(key) {
    const held = entries.get(key);
    if (Buffer.isBuffer(held)) bytes -= held.length;
    entries.delete(key);
  }

  function trim() {
    for (const key of entries.keys()) {
      if (entries.size <= maxEntries && bytes <= maxBytes) return;
      drop(key);
    }
  }

  /** @param {string} key @param {Buffer} out */
  function keep(key, out) {
    if (out.length > maxBytes) return;
    entries.set(key, out);
    bytes += out.length;
    trim();
  }

  return {
    compress(encoding, body, inline) {
      const codec = CODECS.get(encoding);
      if (!codec) throw new Error(`no compressor for ${encoding}`);
      const key = `${encoding}:${createHash('sha256').update(body).digest('base64')}`;
      const held = entries.get(key);
      if (held) {
        hits++;
        entries.delete(key);
        entries.set(key, held);
        return held;
      }
      misses++;
      if (inline) {
        const out = codec.inline(body);
        keep(key, out);
        return out;
      }
      const pending = codec.pooled(body).then(
        (out) => {
          if (entries.get(key) === pending) {
            entries.delete(key);
            keep(key, out);
          }
          return out;
        },
        (err) => {
          if (entries.get(key) === pending) entries.delete(key);
          throw err;
        },
      );
      entries.set(key, pending);
      trim();
      return pending;
    },
    stats: () => ({ entries: entries.size, bytes, hits, misses }),
  };
}

/**
 * The encoding the plugin would compress this reply with, when it is JSON text the cache takes; else null,
 * and the plugin decides.
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 * @param {unknown} payload
 * @returns {string | null}
 */
function cachedEncoding(request, reply, payload) {
  // Objects and arrays: of JSON texts only a bare number can begin like deflate data, which the plugin
  // passes on as it is.
  if (typeof payload !== 'string' || (payload[0] !== '{' && payload[0] !== '[')) return null;
  if (!JSON_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return null;
  if (reply.hasHeader('content-encoding') || reply.hasHeader('content-range') || reply.statusCode === 206) {
    return null;
  }
  const accept = request.headers['accept-encoding'];
  if (accept === undefined || request.headers['x-no-compression'] !== undefined) return null;
  // "*" and "x-gzip" stand for gzip, as the plugin reads them
  const encoding = negotiate(accept.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS);
  // one without a compressor here (zstd) is left to the plugin
  return encoding && CODECS.has(encoding) ? encoding : null;
}

/** @param {Buffer} bytes */
function streamOf(bytes) {
  const stream = new Readable({ read() {} });
  stream.push(bytes);
  stream.push(null);
  return stream;
}

/** @param {import('fastify').FastifyReply} reply */
function varyOnEncoding(reply) {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const values = [vary].flat().map(String);
  if (!values.some((v) => v.includes('accept-encoding'))) {
    reply.header('vary', values.concat('accept-encoding').join(', '));
  }
}

/**
 * Registers the plugin and, on every route left to its global settings, the cache in front of it.
 * @param {import('fastify').FastifyInstance} app
 * @param {ReplyCache} [cache]
 */
export async function registerCompression(app, cache = createReplyCache()) {
  /** @type {import('fastify').onSendHookHandler} */
  function compressFromCache(request, reply, payload, done) {
    const encoding = cachedEncoding(request, reply, payload);
    const body = /** @type {string} */ (payload);
    const size = encoding ? Buffer.byteLength(body) : 0;
    if (!encoding || size < COMPRESSION.threshold) {
      done(null, payload);
      return;
    }
    const inline = size <= COMPRESSION.syncThreshold;
    /** @param {Buffer} out */
    const send = (out) => {
      varyOnEncoding(reply);
      reply.header('content-encoding', encoding);
      if (inline) {
        reply.header('content-length', out.length);
        done(null, out);
      } else {
        reply.removeHeader('content-length');
        done(null, streamOf(out));
      }
    };
    let out;
    try {
      out = cache.compress(encoding, body, inline);
    } catch (err) {
      done(/** @type {Error} */ (err));
      return;
    }
    if (Buffer.isBuffer(out)) send(out);
    else out.then(send, done);
  }

  // Added before the plugin's, so this hook comes first on each route and the plugin then lets its reply be.
  app.addHook('onRoute', (route) => {
    if (route.compress !== undefined) return;
    const own = route.onSend;
    route.onSend = own ? [...(Array.isArray(own) ? own : [own]), compressFromCache] : [compressFromCache];
  });
  await app.register(fastifyCompress, { globalDecompression: false, ...COMPRESSION });
}
