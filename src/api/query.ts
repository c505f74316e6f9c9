/**
 * Encoding of values that go into call addresses. Deliberately not `encodeURIComponent`:
 * that one leaves "!", "'", "(", ")" and "*" alone and writes a blank as "%20", while the
 * server expects form-style query components (a blank as "+", everything but letters,
 * digits and "-", "_", ".", "~" as "%XX").
 */

const utf8 = new TextEncoder();
const hex = '0123456789ABCDEF';

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) || // 0-9
    (b >= 0x41 && b <= 0x5a) || // A-Z
    (b >= 0x61 && b <= 0x7a) || // a-z
    b === 0x2d || // -
    b === 0x2e || // .
    b === 0x5f || // _
    b === 0x7e // ~
  );
}

function encode(value: string, blank: string): string {
  let out = '';
  for (const b of utf8.encode(value)) {
    if (isUnreserved(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += blank;
    else out += '%' + hex[b >> 4] + hex[b & 15];
  }
  return out;
}

/** One query key or value: UTF-8, a blank as "+", other reserved bytes as uppercase "%XX". */
export function encodeQueryComponent(value: string): string {
  return encode(value, '+');
}

/** A query of key/value pairs in the given order, every key and value encoded. */
export function encodeQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => encodeQueryComponent(k) + '=' + encodeQueryComponent(v)).join('&');
}

/**
 * One path segment (an id, an action) encoded the same way, so that a value holding "/",
 * "?", "&" or "#" stays inside its segment. A blank becomes "%20" here, since "+" is
 * literal in a path. An empty segment or a dot segment would make the address name another
 * resource (a list instead of one entry, or the parent), so no id may be one of them.
 */
export function encodePathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new TypeError(`"${value}" cannot stand for a single entry in an address`);
  }
  return encode(value, '%20');
}
