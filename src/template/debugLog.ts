// Diagnostic log lines. Secrets never reach the console: values under sensitive keys and the current
// sign-in token are masked wherever they appear.
import type { ComponentPublicInstance } from 'vue';
import { getStorageSync } from '@/platform';
import { hasRuntime, runtime } from '@/platform/current';

export type LogLevel = 'log' | 'error' | 'warn' | 'info';

const SENSITIVE_KEY =
  /(^|_)(token|refreshtoken|password|passwd|pwd|secret|captcha|vercode|dynacode|mobile_code|sms_code|key|code)$/i;
const MASK = '***';

let secretSource: () => string[] = () => [];

/** Values that must never be printed (the current token, ...), asked for at each log line. */
export function setSecretSource(fn: () => string[]): void {
  secretSource = fn;
}

function scrubText(text: string, secrets: string[]): string {
  let out = text;
  for (const s of secrets) if (s && s.length >= 4) out = out.split(s).join(MASK);
  return out;
}

export function redact(value: unknown, secrets: string[] = secretSource(), depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (value instanceof Error) return scrubText(`${value.name}: ${value.message}`, secrets);
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // Reply codes are numbers and harmless; codes typed by a user are text.
    const numericCode = /^code$/i.test(k) && typeof v === 'number';
    out[k] =
      SENSITIVE_KEY.test(k) && !numericCode && v !== '' && v != null ? MASK : redact(v, secrets, depth + 1);
  }
  return out;
}

/** Writes one line; the last part names the source place and ends the line as " at <place>". */
export function debugLog(level: LogLevel, ...parts: unknown[]): void {
  const secrets = secretSource();
  const place = parts.length > 1 ? parts.pop() : undefined;
  const safe = parts.map((p) => redact(p, secrets));
  const line = place === undefined ? safe : [...safe, 'at ' + String(place)];
  const out =
    level === 'error'
      ? console.error
      : level === 'warn'
        ? console.warn
        : level === 'info'
          ? console.info
          : console.log;
  out(...line);
}

/** The storage flag that switches the reports of uncaught failures on for one phone. */
export const DEBUG_LOG_FLAG = 'debugLog';
const ON = new Set(['1', 'true', 'on']);

/** Reports of uncaught failures: on by the build setting VITE_DEBUG_LOG or the storage flag. */
export function debugLogOn(): boolean {
  if (ON.has(String(import.meta.env.VITE_DEBUG_LOG ?? '').toLowerCase())) return true;
  return ON.has(String(getStorageSync(DEBUG_LOG_FLAG)).toLowerCase());
}

/**
 * What a failure says of itself, never what it carried: a rejected request hands over its reply or
 * transfer record, whose data may be a sign-in reply.
 */
function describe(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  if (typeof reason === 'string') return reason;
  if (reason && typeof reason === 'object') {
    const r = reason as { errMsg?: unknown; code?: unknown; message?: unknown };
    if (typeof r.errMsg === 'string') return r.errMsg;
    if (typeof r.code === 'number')
      return `code ${r.code} ${typeof r.message === 'string' ? r.message : ''}`.trim();
    return Object.prototype.toString.call(reason);
  }
  return String(reason);
}

/** The first frame of an error's stack: the source place of a failure that names none. */
function frameOf(reason: unknown): string {
  const stack = reason instanceof Error ? (reason.stack ?? '') : '';
  const frame = stack.split('\n').find((l) => /^\s*at\s|@/.test(l));
  return frame ? frame.trim().replace(/^at\s+/, '') : 'unknown place';
}

function currentRoute(): string {
  return hasRuntime() ? (runtime().top()?.route ?? '') : '';
}

/** One log line for a failure nothing else caught, when the reports are on. */
export function reportUncaught(kind: string, reason: unknown, place: string = frameOf(reason)): void {
  if (!debugLogOn()) return;
  const route = currentRoute();
  const parts = [`[${kind}]`, describe(reason)];
  if (route) parts.push(`on /${route}`);
  debugLog('error', ...parts, place);
}

/** The app's `errorHandler`: reports, then hands the error back to Vue, which logs it as it always has. */
export function vueErrorHandler(err: unknown, vm: ComponentPublicInstance | null, info: string): never {
  const name = vm?.$options.name ?? vm?.$options.__name ?? 'anonymous component';
  reportUncaught('vue', err, `${name} (${info})`);
  throw err;
}

/** Reports the window's uncaught errors and rejections; returns the function that stops it. */
export function reportWindowFailures(target: Window): () => void {
  const onError = (e: ErrorEvent) =>
    reportUncaught(
      'error',
      e.error ?? e.message,
      e.filename ? `${e.filename}:${e.lineno}:${e.colno}` : undefined,
    );
  const onRejection = (e: PromiseRejectionEvent) => reportUncaught('unhandledrejection', e.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
