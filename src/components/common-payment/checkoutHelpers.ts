// Small helpers of the checkouts, apart from their texts so that a checkout of another play takes only these.

export { num } from '@/template/money';

export const isRec = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));
