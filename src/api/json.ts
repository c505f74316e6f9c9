/**
 * Typed reads of server JSON. Server data stays as plain objects; screens read members
 * through these instead of casting, so a wrong type gives the fallback, never a crash.
 */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json | undefined };

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown): JsonObject | null {
  return isObject(v) ? v : null;
}

/** A text member, or null when absent or not a text. */
export function str(o: unknown, key: string): string | null {
  const v = isObject(o) ? o[key] : undefined;
  return typeof v === 'string' ? v : null;
}

/** A finite number member, or null. */
export function num(o: unknown, key: string): number | null {
  const v = isObject(o) ? o[key] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** An integer member (a whole number), or null. */
export function int(o: unknown, key: string): number | null {
  const v = num(o, key);
  return v !== null && Number.isInteger(v) ? v : null;
}

export function bool(o: unknown, key: string): boolean | null {
  const v = isObject(o) ? o[key] : undefined;
  return typeof v === 'boolean' ? v : null;
}

export function obj(o: unknown, key: string): JsonObject | null {
  return asObject(isObject(o) ? o[key] : undefined);
}

/** A list member, or an empty list. */
export function list(o: unknown, key: string): Json[] {
  const v = isObject(o) ? o[key] : undefined;
  return Array.isArray(v) ? v : [];
}

/** The objects of a list member, skipping anything that is not an object. */
export function objects(o: unknown, key: string): JsonObject[] {
  return list(o, key).filter(isObject);
}

/** The texts of a list member, skipping anything that is not a text. */
export function strings(o: unknown, key: string): string[] {
  return list(o, key).filter((x): x is string => typeof x === 'string');
}
