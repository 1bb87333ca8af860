const KEPT = new Set(
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789@!#$&'()*+,-./:;=?_~",
);
const utf8 = new TextEncoder();

/**
 * Escapes a complete address: every character outside the kept set is percent-encoded byte by
 * byte of its UTF-8 form. A "%" is escaped too, so an address is never taken as already escaped.
 */
export function escapeFullUrl(address: string): string {
  let out = '';
  for (const ch of address) {
    if (KEPT.has(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}
