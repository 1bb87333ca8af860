/*
 * Drives the transport's four calls over real HTTP and checks both sides: what was sent, and what
 * the caller gets back. One recording server serves the tests; each test sets a reply with
 * `server.answer`, makes its calls, then looks at the result or at the last recorded request. The
 * record and the reply are shared state, reset before each test. The helper `failureOf` turns a
 * rejection into a value whose text and kind can be compared. Tests of a refused connection start
 * a second server and close it before calling.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeaveGraceMs, pageLeavingForTests } from './pageLeaving.ts';
import { createTransport, ServiceFailure } from './transport.ts';
import type { Transport } from './transport.ts';
import { jsonReply, parseMultipart, startRecordingServer } from './test/recordingServer.ts';
import type { RecordingServer, Reply } from './test/recordingServer.ts';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Without the reset a request of an earlier test could pass for this one's, and a hanging reply
// set by one test would stall the next. An empty `Data` object is enough for all four calls to
// succeed, the paged one included, since it accepts a missing `Items`.
beforeEach(() => {
  server.received.length = 0;
  server.answer(jsonReply({ Status: 'Success', Message: '', Data: {} }));
});

const API_PATH = '/ws/Restful.aspx';

/**
 * An omitted limit reaches `createTransport` as undefined, which its `??` replaces with the
 * default of 600,000 ms.
 */
function transport(timeoutMs?: number): Transport {
  return createTransport({ apiUrl: server.origin + API_PATH, timeoutMs });
}

/**
 * Throws on an empty record, so that a request that never arrived is reported as such and not as a
 * property read on undefined.
 */
function lastRequest(): (typeof server.received)[number] {
  const request = server.received.at(-1);
  if (!request) throw new Error('the server received nothing');
  return request;
}

/**
 * The type is an image type on purpose: the upload has to re-type the part to octets, and a file
 * that was octets already could not show it. `name` may be a whole path.
 */
function photo(name = 'foto.jpg', bytes = new Uint8Array([0xff, 0xd8, 0xff])): File {
  return new File([bytes], name, { type: 'image/jpeg' });
}

type OpName = 'RequestData' | 'RequestPagingList' | 'PostRequest' | 'PostMultiPartRequest';
const FORM_OPS = ['RequestData', 'RequestPagingList', 'PostRequest'] as const;
const ALL_OPS = [...FORM_OPS, 'PostMultiPartRequest'] as const;

/**
 * The upload takes a file as its second argument, so it cannot be called through `t[op](query)`
 * like the other three.
 */
function call(t: Transport, op: OpName, query = '?op=test'): Promise<unknown> {
  return op === 'PostMultiPartRequest' ? t.PostMultiPartRequest(query, photo()) : t[op](query);
}

/**
 * Both outcomes are wrapped in an object, so a call that completes with undefined is still told
 * apart from one that rejects. A completed call fails the test with the value it gave.
 */
async function failureOf(promise: Promise<unknown>): Promise<ServiceFailure> {
  const outcome = await promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`completed with ${JSON.stringify(outcome.value)}`);
  expect(outcome.error).toBeInstanceOf(ServiceFailure);
  return outcome.error as ServiceFailure;
}

describe('the request of the three form posts', () => {
  // Each row is the text passed in and the text expected on the wire. "%41" must become "%2541",
  // because the percent sign itself is escaped to "%25"; "é" is the two UTF-8 bytes C3 A9 and so
  // gives two escapes.
  it.each([
    ['a space', '?op=get data', '?op=get%20data'],
    ['a percent sign', '?op=a%41', '?op=a%2541'],
    ['non-ASCII, byte by byte', '?op=é', '?op=%C3%A9'],
    ['characters fetch itself would keep', '?op=a{b}|^[]', '?op=a%7Bb%7D%7C%5E%5B%5D'],
    ['the kept set', '?op=x@!$&()*+,-.:;=_~/', '?op=x@!$&()*+,-.:;=_~/'],
  ])('escapes %s in op', async (_, op, sent) => {
    for (const name of FORM_OPS) {
      await transport()[name](op);
      expect(lastRequest().url, name).toBe(API_PATH + sent);
    }
  });

  it('escapes the base address too', async () => {
    // The space is in the configured address, not in the query: the two are joined first and
    // escaped as a whole.
    await createTransport({ apiUrl: `${server.origin}/my ws/Restful.aspx` }).PostRequest('?op=x');
    expect(lastRequest().url).toBe('/my%20ws/Restful.aspx?op=x');
  });

  it.each(FORM_OPS)('%s posts the form urlencoded, in the caller’s order', async (name) => {
    // "Zeta" before "Alpha" would reveal any sorting of the fields, and the values hold the
    // characters that separate fields and pairs.
    await transport()[name]('?op=x', { Zeta: 'a b', Alpha: 'é&=+', Empty: '' });
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // The form's coding differs from the address's: a space becomes "+", so a real plus has to be
    // sent as "%2B". An empty value still sends its name and "=".
    expect(request.body.toString('utf8')).toBe('Zeta=a+b&Alpha=%C3%A9%26%3D%2B&Empty=');
  });

  it.each(FORM_OPS)('%s sends an empty body for no fields', async (name) => {
    await transport()[name]('?op=x', {});
    expect(lastRequest().body.length).toBe(0);
  });
});

describe('the upload', () => {
  it('takes the address as it is', async () => {
    // The upload skips the escaping of the form posts, which would have sent this query as
    // "?op=up%2541%7Bx%7D".
    await transport().PostMultiPartRequest('?op=up%41{x}', photo());
    expect(lastRequest().url).toBe(`${API_PATH}?op=up%41{x}`);
  });

  it('sends the text fields in order, then "pic" as octets with the file’s bytes', async () => {
    // Every byte value from 0 to 255 once, so a detour of the photo through text would change the
    // bytes and be noticed.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await transport().PostMultiPartRequest('?op=uploadfotoabsensi', photo('foto.jpg', bytes), {
      Zeta: 'z',
      LogAbsensiId: '42',
    });
    const request = lastRequest();
    expect(request.headers['accept']).not.toBe('application/json');
    // The boundary between the parts is chosen when the body is built and is found only in the
    // content type, so the parser needs that header as well as the body.
    const parts = parseMultipart(request.body, String(request.headers['content-type']));
    expect(parts.map((p) => [p.name, p.data.toString('utf8')]).slice(0, 2)).toEqual([
      ['Zeta', 'z'],
      ['LogAbsensiId', '42'],
    ]);
    expect(parts).toHaveLength(3);
    expect(parts[2]).toMatchObject({
      name: 'pic',
      filename: 'foto.jpg',
      contentType: 'application/octet-stream',
    });
    expect(new Uint8Array(parts[2]?.data ?? [])).toEqual(bytes);
  });

  // Both separators count, even mixed in one path: "mixed\dir/c.jpg" splits into "mixed", "dir"
  // and "c.jpg", and the last one is kept.
  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'a.jpg'],
    ['C:\\fotos\\b.jpg', 'b.jpg'],
    ['mixed\\dir/c.jpg', 'c.jpg'],
    ['d.jpg', 'd.jpg'],
  ])('names the file part after the last component of %s', async (path, filename) => {
    await transport().PostMultiPartRequest('?op=u', photo(path));
    const request = lastRequest();
    const parts = parseMultipart(request.body, String(request.headers['content-type']));
    expect(parts.at(-1)?.filename).toBe(filename);
  });
});

describe('decoding the reply', () => {
  const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
  // The text around `data` is plain ASCII, which the single-byte charsets and UTF-8 read alike, so
  // only the bytes put in depend on the charset under test. They must not include a quote, a
  // backslash or a control byte below 0x20, or the JSON would break.
  function envelopeWith(data: Uint8Array): Uint8Array {
    return new Uint8Array([...utf8('{"Status":"Success","Data":"'), ...data, ...utf8('"}')]);
  }
  // These bytes tell the charsets apart: 0x80 and 0x9f are control characters in true Latin-1 but
  // "€" and "Ÿ" in windows-1252, while 0xe9 is "é" in both. A `TextDecoder` treats the label
  // "iso-8859-1" as windows-1252, so decoding with it alone would fail the Latin-1 rows.
  const controlRange = new Uint8Array([0x80, 0x9f, 0xe9]);
  const asLatin1 = '\u0080\u009f\u00e9';

  it.each<[string, string | null, Uint8Array, string]>([
    ['UTF-8', 'application/json; charset=utf-8', utf8('café ✓'), 'café ✓'],
    ['a quoted, upper-case label', 'application/json; charset="UTF-8"', utf8('ü'), 'ü'],
    ['Latin-1 when no charset is named', 'application/json', controlRange, asLatin1],
    ['Latin-1 without a content type', null, controlRange, asLatin1],
    [
      'Latin-1 for an unknown charset',
      'application/json; charset=x-klingon',
      controlRange,
      asLatin1,
    ],
    ['true Latin-1 for iso-8859-1', 'text/plain; charset=ISO-8859-1', controlRange, asLatin1],
    ['true Latin-1 for latin1', 'text/plain; charset=latin1', controlRange, asLatin1],
    ['windows-1252 only when named', 'text/plain; charset=windows-1252', controlRange, '€Ÿé'],
    ['US-ASCII', 'application/json; charset=us-ascii', utf8('abc'), 'abc'],
  ])('%s', async (_, contentType, data, text) => {
    server.answer({ body: envelopeWith(data), contentType });
    await expect(transport().RequestData('?op=x')).resolves.toMatchObject({ Data: text });
  });

  it('UTF-16 when named', async () => {
    // The whole body is UTF-16 here, braces and quotes included, so `envelopeWith` with its
    // single-byte frame cannot build it.
    const body = Buffer.from('{"Status":"Success","Data":"ĳ✓"}', 'utf16le');
    server.answer({ body, contentType: 'application/json; charset=utf-16le' });
    await expect(transport().PostRequest('?op=x')).resolves.toMatchObject({ Data: 'ĳ✓' });
  });

  it('reads the upload’s reply as UTF-8 whatever the content type says', async () => {
    // Following the named charset would turn "café" into "cafÃ©".
    server.answer({
      body: envelopeWith(utf8('café')),
      contentType: 'application/json; charset=iso-8859-1',
    });
    await expect(transport().PostMultiPartRequest('?op=u', photo())).resolves.toMatchObject({
      Data: 'café',
    });
  });

  it.each(ALL_OPS)('%s ignores the HTTP status code', async (name) => {
    // `status` comes after the spread so that it wins over any status in the reply. The body alone
    // decides the outcome.
    server.answer({ ...jsonReply({ Status: 'Success', Data: { A: 1 } }), status: 500 });
    await expect(call(transport(), name)).resolves.toMatchObject({ Status: 'Success' });
  });
});

describe('replies and their results', () => {
  // Carries `Data` although it is a refusal, so the `PostRequest` row can show that the data is
  // dropped while `Status` and `Message` are kept.
  const refusal = { Status: 'Gagal', Message: 'M', Data: { A: 1 } };

  // Each row is a call, the reply and the exact result. For `RequestData`, null or absent `Data`
  // gives no `Status` even though the service said "Success"; `fetchRecord` relies on this to fail
  // such a reply. A `Data` of 0 counts as present.
  it.each<[string, OpName, unknown, unknown]>([
    [
      'RequestData: success',
      'RequestData',
      { Status: 'Success', Message: '', Data: { A: 1 } },
      { Status: 'Success', Data: { A: 1 }, Message: '' },
    ],
    [
      'RequestData: keeps Message empty',
      'RequestData',
      { Status: 'Success', Message: 'x', Data: 0 },
      { Status: 'Success', Data: 0, Message: '' },
    ],
    [
      'RequestData: no Data',
      'RequestData',
      { Status: 'Success', Message: 'x' },
      { Status: undefined, Data: undefined, Message: '' },
    ],
    [
      'RequestData: null Data',
      'RequestData',
      { Status: 'Success', Data: null },
      { Status: undefined, Data: undefined, Message: '' },
    ],
    [
      'RequestData: Message not read on success',
      'RequestData',
      { Status: 'Success', Message: 5, Data: 1 },
      { Status: 'Success', Data: 1, Message: '' },
    ],
    [
      'PostRequest: success',
      'PostRequest',
      { Status: 'Success', Message: 'ok', Data: [1] },
      { Status: 'Success', Data: [1], Message: 'ok' },
    ],
    [
      'PostRequest: success without Message',
      'PostRequest',
      { Status: 'Success', Data: 'd' },
      { Status: 'Success', Data: 'd', Message: undefined },
    ],
    [
      'PostRequest: refusal completes',
      'PostRequest',
      refusal,
      { Status: 'Gagal', Data: undefined, Message: 'M' },
    ],
    [
      'PostRequest: refusal without Message',
      'PostRequest',
      { Status: 'Gagal' },
      { Status: 'Gagal', Data: undefined, Message: undefined },
    ],
    [
      'PostRequest: no Status is a refusal',
      'PostRequest',
      { Message: 'M', Data: 1 },
      { Status: undefined, Data: undefined, Message: 'M' },
    ],
    [
      'upload: success',
      'PostMultiPartRequest',
      { Status: 'Success', Message: 'x', Data: { Id: 1 } },
      { Status: 'Success', Data: { Id: 1 }, Message: '' },
    ],
    [
      'paged: a full page',
      'RequestPagingList',
      {
        Status: 'Success',
        Message: 'M',
        Data: {
          Items: [{ a: 1 }, { b: 2 }],
          Page: 1,
          ItemPerPage: 10,
          TotalPage: 3,
          TotalCount: 25,
        },
      },
      { Status: 'Success', Items: [{ a: 1 }, { b: 2 }], TotalPage: 3, Message: 'M' },
    ],
    [
      'paged: null Data',
      'RequestPagingList',
      { Status: 'Success', Message: 'M', Data: null },
      { Status: 'Success', Items: undefined, TotalPage: undefined, Message: 'M' },
    ],
    [
      'paged: no Items, nothing else checked',
      'RequestPagingList',
      { Status: 'Success', Data: { TotalPage: 'x', TotalCount: [] } },
      { Status: 'Success', Items: undefined, TotalPage: undefined, Message: undefined },
    ],
    [
      'paged: counters may be absent',
      'RequestPagingList',
      { Status: 'Success', Data: { Items: [] } },
      { Status: 'Success', Items: [], TotalPage: undefined, Message: undefined },
    ],
  ])('%s', async (_, name, reply, result) => {
    server.answer(jsonReply(reply));
    const got = await call(transport(), name);
    // The strict comparison tells a key holding undefined from a missing key, so the undefined
    // entries in the table are part of the contract.
    expect(got).toStrictEqual(result);
  });

  // `PostRequest` is left out because its refusals complete. The upload gives the bare message,
  // without "Error: ".
  it.each<[OpName, string]>([
    ['RequestData', 'Error: M'],
    ['RequestPagingList', 'Error: M'],
    ['PostMultiPartRequest', 'M'],
  ])('%s fails a refusal with %j', async (name, text) => {
    server.answer(jsonReply(refusal));
    const failure = await failureOf(call(transport(), name));
    expect([failure.message, failure.kind]).toEqual([text, 'refusal']);
  });

  // The second column names the calls that must fail on the reply. `PostRequest` is not listed for
  // a refusal without `Message`, which it completes, nor `RequestData` for a wrong `Message` on
  // success, which it does not read. Unlike a refusal, these failures carry "Error: " on the
  // upload too.
  it.each<[string, readonly OpName[], unknown, string]>([
    [
      'a top level that is a list',
      ALL_OPS,
      [{ Status: 'Success' }],
      'Error: balasan harus objek, bukan list',
    ],
    ['a top level that is null', ALL_OPS, null, 'Error: balasan harus objek, bukan null'],
    [
      'a Status that is a number',
      ALL_OPS,
      { Status: 1, Message: 'M', Data: {} },
      'Error: "Status" harus teks, bukan bilangan bulat',
    ],
    [
      'a refusal without Message',
      ['RequestData', 'RequestPagingList', 'PostMultiPartRequest'],
      { Status: 'Gagal' },
      'Error: layanan menolak tanpa "Message"',
    ],
    [
      'a refusal whose Message is not text',
      ['RequestData', 'RequestPagingList', 'PostMultiPartRequest', 'PostRequest'],
      { Status: 'Gagal', Message: 7 },
      'Error: "Message" harus teks, bukan bilangan bulat',
    ],
    [
      'a Message that is not text, on success',
      ['RequestPagingList', 'PostRequest'],
      { Status: 'Success', Message: true, Data: {} },
      'Error: "Message" harus teks, bukan boolean',
    ],
    [
      'a paged Data that is a list',
      ['RequestPagingList'],
      { Status: 'Success', Data: [] },
      'Error: "Data" harus objek, bukan list',
    ],
    [
      'Items that is not a list',
      ['RequestPagingList'],
      { Status: 'Success', Data: { Items: {} } },
      'Error: "Items" harus list, bukan objek',
    ],
    [
      'a Page that is a fraction',
      ['RequestPagingList'],
      { Status: 'Success', Data: { Items: [], Page: 1.5 } },
      'Error: "Page" harus bilangan bulat, bukan pecahan',
    ],
    [
      'a TotalPage that is text',
      ['RequestPagingList'],
      { Status: 'Success', Data: { Items: [], TotalPage: '3' } },
      'Error: "TotalPage" harus bilangan bulat, bukan teks',
    ],
    [
      'a TotalPage beyond the safe integers',
      ['RequestPagingList'],
      { Status: 'Success', Data: { Items: [], TotalPage: 2 ** 53 } },
      'Error: "TotalPage" harus bilangan bulat, bukan angka di luar jangkauan',
    ],
    [
      'a TotalCount that is text',
      ['RequestPagingList'],
      {
        Status: 'Success',
        Data: { Items: [{}], Page: 1, ItemPerPage: 10, TotalPage: 3, TotalCount: '25' },
      },
      'Error: "TotalCount" harus bilangan bulat, bukan teks',
    ],
  ])('%s fails with "Error: " and a description', async (_, names, reply, text) => {
    server.answer(jsonReply(reply));
    for (const name of names) {
      const failure = await failureOf(call(transport(), name));
      expect(failure.kind, name).toBe('shape');
      expect(failure.message, name).toBe(text);
    }
  });

  it('names the first wrong counter in reading order', async () => {
    // The reply lists `TotalCount` first, yet `ItemPerPage` must be named: the order of checking
    // is the reader's own, not that of the keys received.
    server.answer(
      jsonReply({ Status: 'Success', Data: { Items: [], TotalCount: 'x', ItemPerPage: 'y' } }),
    );
    const failure = await failureOf(transport().RequestPagingList('?op=x'));
    expect(failure.message).toContain('"ItemPerPage"');
  });
});

describe('failures passed on', () => {
  it.each(ALL_OPS)('%s passes on the JSON reader’s failure of an HTML page', async (name) => {
    const html = '<html><body>Runtime Error</body></html>';
    server.answer({ body: html, contentType: 'text/html; charset=utf-8', status: 500 });
    // The expected text is taken from the running engine, because the wording of a JSON syntax
    // error differs between engines and versions.
    const jsonFailure = (() => {
      try {
        JSON.parse(html);
      } catch (e) {
        return e as Error;
      }
      throw new Error('the HTML parsed as JSON');
    })();
    const failure = await failureOf(call(transport(), name));
    expect([failure.message, failure.kind]).toEqual([
      `Balasan layanan tidak dapat dibaca (${jsonFailure.message})`,
      'passed-on',
    ]);
    expect(failure.cause).toBeInstanceOf(SyntaxError);
  });

  it.each(ALL_OPS)('%s passes on a refused connection with its description', async (name) => {
    // A server that was started and then closed leaves an address where nothing listens, so
    // connecting to it is refused.
    const closed = await startRecordingServer();
    await closed.close();
    const t = createTransport({ apiUrl: closed.origin + API_PATH });
    const failure = await failureOf(call(t, name));
    expect(failure.kind).toBe('passed-on');
    expect(failure.message).toMatch(/^Tidak dapat terhubung ke layanan \(.*ECONNREFUSED/);
  });
});

describe('a page being left', () => {
  // The leaving state outlives a test; left set, it would hold back failures in the tests that
  // follow.
  afterEach(() => pageLeavingForTests.stay());

  it.each(ALL_OPS)(
    '%s holds a failure back while the page leaves, and reports it if it stays',
    async (name) => {
      const closed = await startRecordingServer();
      await closed.close();
      pageLeavingForTests.leave();
      const t = createTransport({ apiUrl: closed.origin + API_PATH });
      let settled = false;
      // `finally` sets the flag on either outcome, so a call that wrongly completed would be
      // noticed as well.
      const failure = failureOf(call(t, name)).finally(() => {
        settled = true;
      });
      // Gives the refused connection time to fail, so that a pending call means the failure is
      // being held back.
      await new Promise((done) => setTimeout(done, 100));
      expect(settled).toBe(false);
      pageLeavingForTests.stay();
      expect((await failure).message).toMatch(/^Tidak dapat terhubung ke layanan/);
    },
  );

  it('reports a failure at once once a page that began to leave has been there longer than the grace', async () => {
    const closed = await startRecordingServer();
    await closed.close();
    // Backdates the start of leaving to one millisecond past the grace, which spares the test a
    // real wait.
    pageLeavingForTests.leave(Date.now() - LeaveGraceMs - 1);
    const failure = await failureOf(
      createTransport({ apiUrl: closed.origin + API_PATH }).RequestData('?op=x'),
    );
    expect(failure.message).toMatch(/^Tidak dapat terhubung ke layanan/);
  });
});

describe('the time limit', () => {
  // The second row stalls after the headers, showing that the limit covers reading the body and
  // not just the wait for a response.
  it.each<[string, Reply]>([
    ['no reply at all', { hang: 'all' }],
    ['headers without a body', { hang: 'body' }],
  ])('fails with "Timeout" on %s', async (_, reply) => {
    server.answer(reply);
    for (const name of FORM_OPS) {
      const failure = await failureOf(transport(50)[name]('?op=x'));
      // The limit rejects before it aborts the request, so the caller sees "Timeout" and not the
      // abort error that follows.
      expect([failure.message, failure.kind], name).toEqual(['Timeout', 'timeout']);
    }
  });

  it('drops a reply that comes too late', async () => {
    server.answer({ ...jsonReply({ Status: 'Success', Data: {} }), delayMs: 300 });
    // The limit strikes at 50 ms, the reply is due at 300 and the test looks at 400. The handlers
    // are attached at once because the rejection comes during that sleep, when nothing else would
    // be handling it.
    const outcome = transport(50)
      .PostRequest('?op=x')
      .then(
        () => 'completed',
        (e: unknown) => (e as Error).message,
      );
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await outcome).toBe('Timeout');
    // The server saw the connection dropped, so the request was really cut and not merely ignored.
    expect(lastRequest().abandoned).toBe(true);
  });

  it('is 600 seconds unless told otherwise', async () => {
    server.answer({ hang: 'all' });
    // Only the two functions behind the limit are faked; the request itself runs over a real
    // connection and needs the other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome = 'pending';
      // The limit's timer is set synchronously within this call, so it is already on the fake
      // clock when the time is advanced.
      void transport()
        .RequestData('?op=x')
        .catch((e: unknown) => {
          outcome = (e as Error).message;
        });
      await vi.advanceTimersByTimeAsync(599_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('Timeout');
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not apply to the upload', async () => {
    // The reply takes six times the limit given, so an upload under that limit would fail.
    server.answer({ ...jsonReply({ Status: 'Success', Data: { Ok: true } }), delayMs: 300 });
    await expect(transport(50).PostMultiPartRequest('?op=u', photo())).resolves.toMatchObject({
      Data: { Ok: true },
    });
  });
});
