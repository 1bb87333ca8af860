// Random and malformed bodies for every operation: the answer is always the envelope, the
// service keeps serving, and a refused request leaves every row as it was.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from './app.ts';
import { OPERATIONS } from './ops/registry.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed.ts';
import { THROTTLE_TABLE, callOp, snapshotOf, startTestService } from './testService.ts';
import type { TestService } from './testService.ts';

const NOW = new Date(2026, 2, 10, 7, 58, 0, 0);
const NIP = DEMO_ACCOUNTS[0]?.username ?? '';

let service: TestService;
beforeAll(async () => {
  // Random sign-ins would otherwise pause the demo NIP the checks below sign in with.
  service = await startTestService({ now: () => NOW, signInThrottle: { maxFailures: 1e9 } });
});
afterAll(() => service.dispose());

const FIELD_NAMES = [
  'username',
  'password',
  'NIP',
  'EmployeeNIP',
  'UserId',
  'IsNIK',
  'OldPassword',
  'NewPassword',
  'PegawaiId',
  'PlayerId',
  'NIKWithSpace',
  'Waktu',
  'SdkDeviceSN',
  'Status',
  'LocationLatitude',
  'LocationLongitude',
  'Alamat',
  'KeteranganUser',
  'LogAbsensiId',
  'PageNumber',
  'MaxItemPerPage',
  'Search',
  'Eselon1',
  'Eselon2',
  'Eselon3',
  'Eselon4',
  'Tanggal',
  'TanggalAwal',
  'TanggalAkhir',
  'PerjadinId',
  'Tahun',
  'Bulan',
  'Hari',
];

// Values an operation takes, so that random forms get past the first field now and then.
const PLAUSIBLE = [
  NIP,
  DEMO_PASSWORD,
  '1',
  '0',
  '-1',
  '99999999999999999999',
  'true',
  'false',
  '(Mobile)',
  'NORMAL',
  'WFH',
  '2026-03-10 07:00:00.000',
  '2026-03-10',
  '-6.175392',
  '106.827153',
  'NaN',
  'Maret',
  '2026',
  '',
  ' ',
];

const value = fc.oneof(
  fc.constantFrom(...PLAUSIBLE),
  fc.string(),
  fc.string({ unit: 'binary' }),
  // Long fields, past the limits of the fields and of the form.
  fc
    .tuple(fc.string({ minLength: 1, maxLength: 3 }), fc.integer({ min: 200, max: 40_000 }))
    .map(([s, n]) => s.repeat(n)),
);

const fieldName = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...FIELD_NAMES) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
);

const form = fc.dictionary(fieldName, value, { maxKeys: 8 });

// Pieces that make broken encodings: stray escapes, escapes that are not UTF-8, lone separators.
const rawPiece = fc.oneof(
  fc.constantFrom('%', '%E9', '%zz', '%C3', '%C3%28', '%ED%A0%80', '&', '=', '+', '&&', '=='),
  fc.constantFrom(...FIELD_NAMES).map((n) => `${n}=`),
  fc.string({ maxLength: 8 }),
);

const CONTENT_TYPES = [
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=utf-8',
  'application/x-www-form-urlencoded; charset=iso-8859-1',
  'APPLICATION/X-WWW-FORM-URLENCODED',
  'multipart/form-data',
  'multipart/form-data; boundary=',
  'multipart/form-data; boundary=batas',
  'text/plain',
  'application/json',
  '',
];

interface Body {
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
}

async function multipartOf(
  fields: Record<string, string>,
  file: Uint8Array<ArrayBuffer> | undefined,
): Promise<Body> {
  const data = new FormData();
  for (const [name, text] of Object.entries(fields)) data.append(name, text);
  if (file) data.append('pic', new Blob([file], { type: 'image/jpeg' }), 'pic.jpg');
  const request = new Request('http://localhost/', { method: 'POST', body: data });
  return {
    bytes: new Uint8Array(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

const jpegish = fc
  .uint8Array({ maxLength: 300 })
  .map((tail) => new Uint8Array([0xff, 0xd8, 0xff, ...tail]));

type MakeBody = () => Promise<Body>;

/** Counterexamples print what was sent, not the source of the function that builds it. */
function shown(kind: string, data: unknown, make: MakeBody): MakeBody {
  return Object.assign(make, { [fc.toStringMethod]: () => `${kind} ${fc.stringify(data)}` });
}

const body: fc.Arbitrary<MakeBody> = fc.oneof(
  form.map((fields) =>
    shown('urlencoded', fields, async () => ({
      bytes: new Uint8Array(Buffer.from(new URLSearchParams(fields).toString())),
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    })),
  ),
  fc
    .tuple(fc.array(rawPiece, { maxLength: 30 }), fc.constantFrom(...CONTENT_TYPES))
    .map(([pieces, contentType]) =>
      shown('raw', [pieces.join(''), contentType], async () => ({
        bytes: new Uint8Array(Buffer.from(pieces.join(''))),
        contentType,
      })),
    ),
  // Latin-1 text sent as the form, as an old client would.
  fc.tuple(form, fc.constantFrom(...CONTENT_TYPES.slice(0, 3))).map(([fields, contentType]) =>
    shown('latin-1', [fields, contentType], async () => ({
      bytes: new Uint8Array(
        Buffer.from(
          Object.entries(fields)
            .map(([k, v]) => `${k}=${v}`)
            .join('&'),
          'latin1',
        ),
      ),
      contentType,
    })),
  ),
  fc
    .tuple(fc.uint8Array({ maxLength: 2000 }), fc.constantFrom(...CONTENT_TYPES))
    .map(([bytes, contentType]) =>
      shown('bytes', [bytes, contentType], async () => ({ bytes, contentType })),
    ),
  fc
    .tuple(form, fc.option(fc.oneof(jpegish, fc.uint8Array({ maxLength: 300 }))))
    .map(([fields, file]) =>
      shown('multipart', [fields, file], () => multipartOf(fields, file ?? undefined)),
    ),
  // A multipart body cut short, or sent under another boundary.
  fc.tuple(form, fc.nat(), fc.boolean()).map(([fields, cut, otherBoundary]) =>
    shown('cut multipart', [fields, cut, otherBoundary], async () => {
      const whole = await multipartOf(fields, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
      return {
        bytes: whole.bytes.slice(0, cut % (whole.bytes.length + 1)),
        contentType: otherBoundary ? 'multipart/form-data; boundary=lain' : whole.contentType,
      };
    }),
  ),
);

// A failed sign-in or change of password is counted on purpose, one row each; apart from that
// row a refusal changes nothing.
const changes = (): number =>
  (
    service.db
      .prepare(`SELECT total_changes() - (SELECT COUNT(*) FROM ${THROTTLE_TABLE}) AS n`)
      .get() as { n: number }
  ).n;

const snapshot = (): Promise<string> => snapshotOf(service.db, service.dataDir);

interface Sent {
  status: number;
  envelope: Record<string, unknown>;
}

async function send(op: string, made: Body): Promise<Sent> {
  const headers: Record<string, string> = {};
  if (made.contentType !== '') headers['content-type'] = made.contentType;
  const response = await fetch(`${service.url}${API_PATH}?op=${encodeURIComponent(op)}`, {
    method: 'POST',
    headers,
    body: made.bytes,
  });
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const text = await response.text();
  const envelope = JSON.parse(text) as Record<string, unknown>;
  return { status: response.status, envelope };
}

function expectEnvelope({ status, envelope }: Sent): void {
  expect(Object.keys(envelope).sort()).toEqual(['Data', 'Message', 'Status']);
  expect(['Success', 'Error']).toContain(envelope.Status);
  expect(typeof envelope.Message).toBe('string');
  // A 5xx is the service failing, not the request being refused.
  expect(status, JSON.stringify(envelope)).toBeLessThan(500);
  if (status >= 400) expect(envelope.Status).toBe('Error');
}

async function stillServing(): Promise<void> {
  const { json } = await callOp(service.url, 'isloginvalid', {
    username: NIP,
    password: DEMO_PASSWORD,
  });
  expect(json.Status).toBe('Success');
}

describe('random and malformed bodies', () => {
  it.each([...OPERATIONS.keys()])('%s answers each with an envelope', async (op) => {
    const before = await snapshot();
    let succeeded = 0;
    await fc.assert(
      fc.asyncProperty(body, async (make) => {
        const made = await make();
        const counted = changes();
        const sent = await send(op, made);
        expectEnvelope(sent);
        if (sent.envelope.Status === 'Error') expect(changes()).toBe(counted);
        else succeeded += 1;
      }),
      { numRuns: 30 },
    );
    // Refusals only: then not a row nor a photo may differ.
    if (succeeded === 0) expect(await snapshot()).toBe(before);
    await stillServing();
  });

  it('answers an envelope whatever the operation name', async () => {
    const before = await snapshot();
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 300 }), body, async (op, make) => {
        fc.pre(!OPERATIONS.has(op));
        const sent = await send(op, await make());
        expectEnvelope(sent);
        expect(sent.envelope.Status).toBe('Error');
      }),
      { numRuns: 30 },
    );
    expect(await snapshot()).toBe(before);
    await stillServing();
  });
});
