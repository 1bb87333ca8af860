/*
 * Compares two lists of operations and fields. One comes from running a table of calls on a client
 * whose transport notes what it is given instead of sending it; the other is parsed from the
 * headings and Form lines of a markdown document. The tests check the two against each other in
 * both directions, and also that the table has an entry per client wrapper, since an operation
 * nobody calls would go unseen. The last test tries the parser and the matcher on small lines of
 * their own.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPresensiForm } from '../src/attendance/geo/presensiForm.ts';
import { qrPresensiForm } from '../src/attendance/qr/qrForm.ts';
import { createServiceClient } from '../src/api/client.ts';
import type { ServiceClient } from '../src/api/client.ts';
import type { Form, Transport } from '../src/api/transport.ts';

// The service developer's document must name every operation the app sends, with the fields in
// the order they go out. The fields are taken from the app's own wrappers and form builders, so
// a change on either side without the other fails here.

const contractPath = resolve(import.meta.dirname, '../docs/service-contract.md');

/**
 * One recorded request: the operation without its `?op=` prefix and its field names in sending
 * order. Values are not kept.
 */
interface Sent {
  op: string;
  fields: string[];
}

/**
 * Returns a client together with the array it fills: `sent` starts empty and grows with each
 * request the client makes. Every call of this function begins a fresh array, so tests do not see
 * each other's requests.
 */
function recordingClient(): { client: ServiceClient; sent: Sent[] } {
  const sent: Sent[] = [];
  const note = (op: string, form: Form = {}, extra: string[] = []): void => {
    // Object.keys lists names like these in the order they were put into the object, so the order
    // in which the app builds a form is what gets compared.
    sent.push({ op: op.replace(/^\?op=/, ''), fields: [...Object.keys(form), ...extra] });
  };
  const empty = { Status: 'Success', Data: {}, Message: '' };
  const transport: Transport = {
    RequestData: async (op, form) => (note(op, form), empty),
    PostRequest: async (op, form) => (note(op, form), empty),
    RequestPagingList: async (op, form) => (note(op, form), { ...empty, Items: [] }),
    // The file is not part of the form, so its field is added by hand after the form's own. A
    // document line for an upload must therefore have `pic` last.
    PostMultiPartRequest: async (op, _file, form) => (note(op, form, ['pic']), empty),
  };
  return { client: createServiceClient(transport), sent };
}

const eselon = { Eselon1: 'A', Eselon2: 'B', Eselon3: 'C', Eselon4: 'D' };
const day = '2026-12-21 00:00:00.000';

// Every wrapper, with its optional fields both given and left out.
const calls: Record<string, ((c: ServiceClient) => Promise<unknown>)[]> = {
  'Presensi.GetRadiusPresensi': [(c) => c.Presensi.GetRadiusPresensi()],
  'Presensi.GetWFHRadiusPresensi': [(c) => c.Presensi.GetWFHRadiusPresensi()],
  'Presensi.GetIsAllowPresensiOutsideRange': [(c) => c.Presensi.GetIsAllowPresensiOutsideRange()],
  'Presensi.GetWFHIsAllowPresensiOutsideRange': [
    (c) => c.Presensi.GetWFHIsAllowPresensiOutsideRange(),
  ],
  'Presensi.GetJumlahPresensiBulanIni': [(c) => c.Presensi.GetJumlahPresensiBulanIni('1985')],
  'Presensi.GetJumlahKetidakhadiranBulanIni': [
    (c) => c.Presensi.GetJumlahKetidakhadiranBulanIni('1985'),
  ],
  'Presensi.GetSisaCutiTahunan': [(c) => c.Presensi.GetSisaCutiTahunan('1985')],
  'Presensi.GetOfficeLocation': [(c) => c.Presensi.GetOfficeLocation()],
  'Presensi.AddPresensi': [
    (c) =>
      c.Presensi.AddPresensi(
        buildPresensiForm({
          nik: '1985',
          now: new Date(2026, 11, 21, 7, 58),
          status: 'WFH',
          position: { latitude: -6.2, longitude: 106.8 },
          address: { addressLine: 'Jl. Merdeka', countryCode: 'ID' },
          keterangan: 'rumah',
        }),
      ),
    (c) =>
      c.Presensi.AddPresensi(
        buildPresensiForm({
          nik: '1985',
          now: new Date(2026, 11, 21, 7, 58),
          status: 'NORMAL',
          position: { latitude: -6.2, longitude: 106.8 },
          address: undefined,
          keterangan: '',
        }),
      ),
    (c) => c.Presensi.AddPresensi(qrPresensiForm('1985', { serial: 'KLV-1', waktu: '2026-12-21' })),
  ],
  'Presensi.UploadFotoAbsensi': [
    (c) => c.Presensi.UploadFotoAbsensi('7', new File([new Uint8Array(1)], 'p.jpg')),
  ],
  'Presensi.GetPresensiList': [
    (c) =>
      c.Presensi.GetPresensiList(1, {
        ...eselon,
        Search: 'budi',
        TanggalAwal: day,
        TanggalAkhir: day,
      }),
    (c) => c.Presensi.GetPresensiList(2, { ...eselon, TanggalAwal: day, TanggalAkhir: day }),
  ],
  'Presensi.GetKetidakhadiranList': [
    (c) => c.Presensi.GetKetidakhadiranList(1, { Search: 'budi', Tanggal: day }),
    (c) => c.Presensi.GetKetidakhadiranList(1, { Search: '', Tanggal: day }),
  ],
  'Application.GetSendNotificationAPIId': [(c) => c.Application.GetSendNotificationAPIId()],
  'Login.IsLoginValid': [(c) => c.Login.IsLoginValid('1985', 'rahasia')],
  'Login.AddPlayerId': [(c) => c.Login.AddPlayerId('12', 'player')],
  'Login.UserChangePassword': [
    (c) =>
      c.Login.UserChangePassword({
        UserId: '12',
        IsNIK: 'true',
        OldPassword: 'a',
        NewPassword: 'b',
      }),
  ],
  'Pegawai.GetPegawaiData': [(c) => c.Pegawai.GetPegawaiData('5')],
  'Pegawai.GetLoginData': [(c) => c.Pegawai.GetLoginData('5')],
  'Pegawai.GetPegawaiList': [
    (c) => c.Pegawai.GetPegawaiList(1, { ...eselon, Search: 'budi' }),
    (c) => c.Pegawai.GetPegawaiList(1, eselon),
  ],
  'Pegawai.GetTukinList': [
    (c) => c.Pegawai.GetTukinList({ Tahun: 2026, Bulan: 'Desember', PegawaiId: '12' }),
  ],
  'Perjadin.GetPerjadinData': [(c) => c.Perjadin.GetPerjadinData('9')],
  'Perjadin.GetPerjadinList': [(c) => c.Perjadin.GetPerjadinList(1, '12')],
  'Perjadin.DeletePerjadin': [(c) => c.Perjadin.DeletePerjadin('9')],
};

/** A form line's fields; a name ending in "?" may be left out. */
interface FormLine {
  text: string;
  fields: { name: string; optional: boolean }[];
}

/** Operation → the forms its section lists ("Form: `A`, `B`", "Form (QR): …", "Form: (none)"). */
function documentedForms(markdown: string): Map<string, FormLine[]> {
  // The map and `current` share one array per section, so a push to `current` fills the map. Form
  // lines outside a section are ignored, and a repeated heading replaces the earlier list.
  const sections = new Map<string, FormLine[]>();
  let current: FormLine[] | undefined;
  for (const line of markdown.split('\n')) {
    const heading = /^### `([^`]+)`\s*$/.exec(line);
    if (heading) {
      current = [];
      sections.set(heading[1] ?? '', current);
      continue;
    }
    // The space after `##` keeps this from matching `###`, so only a second-level heading closes a
    // section.
    if (/^## /.test(line)) current = undefined;
    if (!current) continue;
    const form = /(?:^|\s)Form(?: \([^)]*\))?: (.*)$/.exec(line);
    if (!form) continue;
    // Only names in backticks count: `S?` gives the name S marked optional, and "(none)" gives an
    // empty list, which fits a request without fields.
    const names = [...(form[1] ?? '').matchAll(/`([A-Za-z0-9]+)(\?)?`/g)];
    current.push({
      text: line.trim(),
      fields: names.map((m) => ({ name: m[1] ?? '', optional: m[2] === '?' })),
    });
  }
  return sections;
}

/**
 * Walks the documented fields once, with `i` at the next sent field. A fitting name moves `i` on;
 * another is passed over if optional and ends the match if not. For `A`, `S?`, `B` against A, B: A
 * takes `i` to 1, S is passed over, B takes it to 2, the full length.
 */
function matches(line: FormLine, fields: readonly string[]): boolean {
  let i = 0;
  for (const field of line.fields) {
    if (fields[i] === field.name) i += 1;
    else if (!field.optional) return false;
  }
  // A sent field the line does not name leaves `i` short: `A` against A, B ends at 1 of 2 and
  // fails.
  return i === fields.length;
}

/**
 * Makes the calls one after another on a single client, so an operation appears once for each
 * variant in the table.
 */
async function sentByTheApp(): Promise<Sent[]> {
  const { client, sent } = recordingClient();
  for (const runs of Object.values(calls)) for (const run of runs) await run(client);
  return sent;
}

describe('the service contract document', () => {
  // Read while the tests are being collected, so an unreadable document fails before any of them
  // runs.
  const documented = documentedForms(readFileSync(contractPath, 'utf8'));

  it('covers every wrapper the app has', () => {
    const { client } = recordingClient();
    // Flattens the client to names such as `Perjadin.DeletePerjadin`, the form the keys of `calls`
    // have. A new wrapper fails here until it gets a call of its own.
    const wrappers = Object.entries(client).flatMap(([holder, ops]) =>
      Object.keys(ops as object).map((name) => `${holder}.${name}`),
    );
    expect(Object.keys(calls).sort()).toEqual(wrappers.sort());
  });

  it('lists each operation the app sends with its fields in the order they are sent', async () => {
    // One fitting line is enough, so an operation with several forms needs a line for each. An
    // operation without a section has no lines and is reported too. Comparing the list with an
    // empty one makes the failure name each operation and its fields.
    const wrong = (await sentByTheApp())
      .filter(({ op, fields }) => !(documented.get(op) ?? []).some((l) => matches(l, fields)))
      .map(({ op, fields }) => `${op}: ${fields.join(', ') || '(none)'}`);
    expect(wrong).toEqual([]);
  });

  it('names no operation the app does not send', async () => {
    const sent = new Set((await sentByTheApp()).map((s) => s.op));
    expect([...documented.keys()].filter((op) => !sent.has(op))).toEqual([]);
    // A section must hold at least one Form line, so an operation without fields still has to say
    // "Form: (none)".
    expect([...documented.values()].every((forms) => forms.length > 0)).toBe(true);
  });

  it.each([
    ['the same fields', 'Form: `A`, `B`', ['A', 'B'], true],
    ['another order', 'Form: `A`, `B`', ['B', 'A'], false],
    ['a field missing from the document', 'Form: `A`', ['A', 'B'], false],
    ['a field the app no longer sends', 'Form: `A`, `B`', ['A'], false],
    ['an optional field left out', 'Form: `A`, `S?`, `B`', ['A', 'B'], true],
    ['an optional field given', 'Form: `A`, `S?`, `B`', ['A', 'S', 'B'], true],
    ['no fields', 'Form: (none)', [], true],
  ])('a form line against what is sent: %s', (_, line, fields, ok) => {
    // Wraps the line in a one-section document, so the parser is tested along with the matcher.
    const forms = documentedForms(`### \`op\`\n\n${line}\n`).get('op') ?? [];
    expect(forms.some((f) => matches(f, fields))).toBe(ok);
  });
});
