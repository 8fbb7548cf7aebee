/** The area (the shop sends it comma-joined) followed by the street address, of a store, address or order. */
export function place(r: object): string {
  const { full_address, address } = r as { full_address?: unknown; address?: unknown };
  return `${String(full_address ?? '').replace(/,/g, '')}${String(address ?? '')}`;
}
