import { Type, type TObject, type TProperties } from 'typebox';

/** A body record of exactly these fields: any other field is refused, not ignored. */
export function closedObject<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false });
}
