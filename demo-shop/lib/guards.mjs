// @ts-check
// How the shop reads what arrives before any path sees it: JSON bodies of a sane depth, multipart bodies
// only on the paths that take files, and requests the framework itself turns away (an address it cannot
// decode, a request line or headers past the limit) answered in the envelope like every other failure.
import { BodyRefused, envelope, MESSAGES } from './envelope.mjs';

/** Fields are flat; a few levels leave room for a list of slots and their picture lists. */
export const MAX_JSON_DEPTH = 16;

/**
 * Whether JSON text nests lists and records deeper than `max`, found without parsing it.
 * @param {string} text
 * @param {number} max
 */
export function nestsDeeper(text, max) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * @param {import('fastify').FastifyInstance} app
 */
export function readJsonBodies(app) {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = /** @type {string} */ (body);
    if (nestsDeeper(text, MAX_JSON_DEPTH)) return done(new BodyRefused(MESSAGES.bodyTooDeep), undefined);
    return parse(request, text, done);
  });
}

/**
 * Multipart bodies are read only by a path that declares `config.acceptsFiles`, as it goes, in its
 * handler; every other path refuses them before a byte of the body is read.
 * @param {import('fastify').FastifyInstance} app
 */
export function filesOnlyWhereTaken(app) {
  app.addHook('preValidation', async (request) => {
    const config = /** @type {{ acceptsFiles?: boolean }} */ (request.routeOptions.config ?? {});
    if (request.isMultipart() && !config.acceptsFiles) throw new BodyRefused(MESSAGES.mediaUnsupported, 415);
  });
}

/**
 * @param {() => number} now
 * @returns {(error: Error, request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => void}
 */
export function frameworkErrors(now) {
  return (_error, _request, reply) => {
    reply.code(400).send(envelope(now, -1, MESSAGES.badAddress, null));
  };
}

/**
 * What the shop writes on a connection whose request never got as far as the framework.
 * @param {() => number} now
 * @returns {(error: Error & { code?: string }, socket: import('node:net').Socket) => void}
 */
export function clientErrors(now) {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, text, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge]
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', MESSAGES.timeout]
          : [400, 'Bad Request', MESSAGES.requestUnreadable];
    const body = JSON.stringify(envelope(now, -1, message, null));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
