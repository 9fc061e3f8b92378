/**
 * Whether an untrusted tree value (or other decoded JSON) is a record: an object that is not a
 * list. Its fields are then read one by one; the SDK's own objects hold no inherited fields that
 * a reader could take for stored ones, and decoders read own fields only.
 */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
