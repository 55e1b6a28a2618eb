import { readText, type JsonMap } from './JsonFields';

/** The six name/value pairs a batch and a product template carry, in their JSON and column order. */
export const attributeKeys = ['p1', 'v1', 'p2', 'v2', 'p3', 'v3', 'p4', 'v4', 'p5', 'v5', 'p6', 'v6'] as const;

export type AttributeKey = (typeof attributeKeys)[number];
export type Attributes = Record<AttributeKey, string | null>;

/** Reads the pairs strictly as text, as every other text field. */
export function readAttributes(map: JsonMap, into: Attributes): void {
  for (const k of attributeKeys) into[k] = readText(map, k);
}

/** The pairs as JSON entries, in key order, to spread where they stand in a record. */
export function attributesJson(from: Attributes): Attributes {
  const out = {} as Attributes;
  for (const k of attributeKeys) out[k] = from[k];
  return out;
}
