// Fields of a backend answer as a screen reads them. The user-data reader copies what it receives as
// it comes, so a field may hold another shape than the contract's; these turn such a value into an
// empty one. The same value always reads as the same result, so they are safe inside a store selector.

/** Strings as they are, finite numbers written out, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const isRecordValue = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const EMPTY_LIST: readonly never[] = Object.freeze([]);
const EMPTY_RECORD: Readonly<Record<string, never>> = Object.freeze({});
const cleaned = new WeakMap<readonly unknown[], unknown[]>();

/** A list of records as it is; its items that are not records left out; anything else an empty list. */
export function list<T>(value: readonly T[]): T[];
export function list<T = Record<string, unknown>>(value: unknown): T[];
export function list<T>(value: unknown): T[] {
  if (!Array.isArray(value)) return EMPTY_LIST as unknown as T[];
  if (value.every(isRecordValue)) return value as T[];
  let kept = cleaned.get(value);
  if (!kept) cleaned.set(value, (kept = value.filter(isRecordValue)));
  return kept as T[];
}

/** A record as it is, anything else (a list, null, a text) an empty record. */
export function record<T extends object>(value: T): Partial<T>;
export function record(value: unknown): Record<string, unknown>;
export function record(value: unknown): Record<string, unknown> {
  return isRecordValue(value) ? value : EMPTY_RECORD;
}
