// Diagnostic log lines. Secrets never reach the console: values under sensitive keys and the current
// sign-in token are masked wherever they appear.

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
