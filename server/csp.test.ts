/*
 * Checks how an address from config.json becomes a Content-Security-Policy source and in which
 * directives that source ends up. The first suite feeds single addresses to sourceOf. The second
 * builds whole policies, through contentSecurityPolicy from settings or policyFromConfig from file
 * text, and reads them back with the directive helper, so it compares lists of values and not the
 * policy's raw text. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyFromConfig, sourceOf } from './csp.ts';

/**
 * Undefined means the policy lacks the directive, while an empty array would mean it is there
 * without values. The trim is needed because directives are joined with "; ": without it the
 * second and later parts would start with a space and split into an empty first word, so no name
 * would match.
 */
function directive(policy: string, name: string): string[] | undefined {
  const found = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([first]) => first === name);
  return found?.slice(1);
}

describe('the source a config address allows', () => {
  // An expected undefined covers two outcomes that sourceOf does not tell apart: an address on the
  // page's own origin, and one it refuses. For the varied label, "a{s}" becomes one label holding
  // the placeholder, the labels after it are b.maps.example.org, and the result is "*." plus
  // those. With {s}.localhost only one fixed label remains, below the two required.
  it.each<[string, unknown, string | undefined]>([
    ['a path on the page', '/ws/Restful.aspx', undefined],
    ['a relative path', 'ws/Restful.aspx', undefined],
    [
      'an absolute https address',
      'https://presensi.example.go.id/ws/Restful.aspx',
      'https://presensi.example.go.id',
    ],
    ['a port kept', 'http://10.0.0.5:8080/nominatim', 'http://10.0.0.5:8080'],
    ['a default port dropped', 'https://geo.example.go.id:443/', 'https://geo.example.go.id'],
    ['upper case folded', 'HTTPS://Foto.Example.GO.ID/pegawai/', 'https://foto.example.go.id'],
    ['protocol-relative: the host alone', '//api.example.go.id/ws', 'api.example.go.id'],
    ['an IPv6 host', 'http://[::1]:8787/ws', 'http://[::1]:8787'],
    [
      'a tile template on one host',
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://tile.openstreetmap.org',
    ],
    [
      '{s} subdomains: a host wildcard',
      'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      'https://*.tile.example.org',
    ],
    [
      'a varied label below fixed ones',
      'https://a{s}.b.maps.example.org/{z}/{x}/{y}',
      'https://*.b.maps.example.org',
    ],
    ['a varied host with no fixed domain', 'https://{s}.localhost/{z}', undefined],
    ['empty', '', undefined],
    ['blank', '   ', undefined],
    ['not text', 42, undefined],
    ['absent', undefined, undefined],
    ['another scheme', 'ftp://files.example.org/', undefined],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['a directive smuggled in', "https://x.example.org; script-src 'unsafe-inline'", undefined],
    ['a quote smuggled in', "https://x.example.org'/", undefined],
    ['not an address', 'http://', undefined],
  ])('%s', (_, address, expected) => {
    expect(sourceOf(address)).toBe(expected);
  });
});

describe('the policy', () => {
  it('allows the configured hosts only where the app uses them, and nothing inline but styles', () => {
    // APIURL and GeocoderURL share a host on purpose: connect-src must list it once.
    const policy = contentSecurityPolicy({
      APIURL: 'https://presensi.example.go.id/ws/Restful.aspx',
      PhotoPegawaiDomainURL: 'https://foto.example.go.id/pegawai/',
      GeocoderURL: 'https://presensi.example.go.id/nominatim',
      TileURL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
    });
    // toEqual also fixes the order: 'self', then the configured hosts, then the scheme sources.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://presensi.example.go.id',
      'blob:',
    ]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'https://foto.example.go.id',
      'https://*.tile.example.org',
      'blob:',
      'data:',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'font-src')).toEqual(["'self'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    expect(directive(policy, 'form-action')).toEqual(["'self'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  });

  it('keeps frame-ancestors for the header: a page meta cannot carry it', () => {
    expect(directive(contentSecurityPolicy({}, { meta: true }), 'frame-ancestors')).toBeUndefined();
  });

  // Each row ends with no configured host by another route: relative addresses resolve onto the
  // page's origin, missing text counts as an empty object, broken JSON is caught, and an array
  // parses but is not taken as settings.
  it.each<[string, string | undefined]>([
    [
      'relative addresses and an empty TileURL',
      JSON.stringify({
        APIURL: '/ws/Restful.aspx',
        PhotoPegawaiDomainURL: '/ws/foto_pegawai/',
        GeocoderURL: '/nominatim',
        TileURL: '',
      }),
    ],
    ['no file', undefined],
    ['a broken file', '{"APIURL": '],
    ['a file that is not an object', '["https://evil.example.org"]'],
  ])('with %s allows the page’s own origin alone', (_, config) => {
    const policy = policyFromConfig(config);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'blob:', 'data:']);
  });
});
