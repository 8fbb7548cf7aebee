/** The area (the shop sends it comma-joined) followed by the street address. */
export function place(r: { full_address?: unknown; address?: unknown }): string {
  return `${String(r.full_address ?? '').replace(/,/g, '')}${String(r.address ?? '')}`;
}
