// Fields of a backend answer as a screen reads them. The user-data reader copies records as they
// come, so a field may hold another shape than the contract's; these turn such a value into an empty one.

/** Strings as they are, finite numbers written out, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A list as it is, anything else an empty list. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
