// Checks a live attendance service against what the app needs. Every reply is read with the
// app's own transport, envelopes and records, so a check that passes is a reply the app reads.
import { readSignInData } from '../src/api/signIn.ts';
import { createServiceClient } from '../src/api/client.ts';
import type { ServiceClient } from '../src/api/client.ts';
import { failureText, ServiceFailure } from '../src/api/failure.ts';
import { UnitKerja } from '../src/api/records.ts';
import type { PostRequestResult, RequestPagingListResult } from '../src/api/results.ts';
import { createTransport } from '../src/api/transport.ts';
import type { Transport } from '../src/api/transport.ts';
import { MaxItemPerPage } from '../src/api/wrappers.ts';
import { buildPresensiForm } from '../src/attendance/geo/presensiForm.ts';
import { readPresensiReply } from '../src/attendance/shared/presensiReply.ts';
import { readAllow, readRadius } from '../src/attendance/geo/startupValues.ts';
import { MonthNames } from '../src/common/indonesianNames.ts';
import { dataText } from '../src/home/replies.ts';
import { readKetidakhadiranListItem } from '../src/lists/ketidakhadiran/KetidakhadiranListItem.ts';
import { dateTimeText } from '../src/lists/paging/dateText.ts';
import { readPegawaiListItem } from '../src/lists/pegawai/PegawaiListItem.ts';
import { readPerjadinListItem } from '../src/lists/perjadin/PerjadinListItem.ts';
import { readPresensiListItem } from '../src/lists/presensi/PresensiListItem.ts';
import { TukinSummary } from '../src/lists/tukin/Tukin.ts';
import type { SessionValues } from '../src/session/sessionValues.ts';

/**
 * Without both `nip` and `password` only the envelope checks run, and `write` and `perjadinId`
 * have no effect.
 */
export interface CheckOptions {
  /** The service's address, ending in /ws/Restful.aspx. */
  apiUrl: string;
  nip?: string;
  password?: string;
  /** Also record data: an attendance with its photo, a change of password and back. */
  write?: boolean;
  /** With `write`: the journey to cancel. Nothing is cancelled without it. */
  perjadinId?: string;
  /** Time limit of each request; the app's own is 600 s. */
  timeoutMs?: number;
  /**
   * Asked again at each use, and one use moves the returned date to midnight in place, so each
   * call must return a new `Date`.
   */
  now?: () => Date;
}

/**
 * A row has three outcomes held in two flags: failed, passed, and skipped, which also has `passed:
 * true`. Test `skipped` first when telling them apart.
 */
export interface CheckRow {
  operation: string;
  check: string;
  passed: boolean;
  /** Not run, for the reason given: it passed nothing and failed nothing. */
  skipped?: boolean;
  /** Why it failed, naming the field; or a note on what passed. */
  reason: string;
  /** The offending value, shortened. */
  value?: string;
}

/** A check's own failure: the reason names the field, `value` is what was there. */
class Failed extends Error {
  /**
   * Leave `value` out when there is nothing to show; the row then gets no value at all.
   */
  constructor(
    reason: string,
    readonly value?: unknown,
  ) {
    super(reason);
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Why the address is refused, or nothing: https, or http to this machine only. */
export function addressRefusal(apiUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(apiUrl);
  } catch {
    return `not an absolute address: ${apiUrl}`;
  }
  if (url.protocol === 'https:') return undefined;
  // The whole host name is compared, so `127.0.0.1.example.com` is refused although it starts like
  // a loopback address.
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return undefined;
  return `refused: ${url.protocol}//${url.host} is not https (plain http only to 127.0.0.1 or localhost)`;
}

/**
 * Strings keep their JSON quotes, so a report tells the text "7" from the number 7. `undefined`
 * has no JSON form and shows as "absent". With the default limit, a text of 100 characters becomes
 * its first 79 and an ellipsis, 80 in all.
 */
export function shorten(value: unknown, limit = 80): string {
  let text: string;
  try {
    text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? 'absent');
  } catch {
    // `JSON.stringify` throws on circular data and on a BigInt.
    text = String(value);
  }
  // Keeps the value on one line, since the report gives each check one row.
  text = text.replace(/\s+/g, ' ');
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}

/**
 * Arrays and `null` are refused explicitly because `typeof` calls both of them "object".
 */
function dataMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Failed('"Data" must be an object', data);
  }
  return data as Record<string, unknown>;
}

/**
 * A refusal comes back from the client as an ordinary result and not as an exception, so a check
 * that needs success has to call this before it reads `Data`.
 */
function accepted(result: PostRequestResult): void {
  if (result.Status !== 'Success') {
    throw new Failed(`refused: ${result.Message ?? '(no "Message")'}`, result.Status);
  }
}

// Dates and times the user reads as sent: they must look like one.
const DATE = /\d{4}-\d{1,2}-\d{1,2}|\d{1,2}[/.-]\d{1,2}[/.-]\d{4}|\d{1,2} [A-Za-z]+ \d{4}/;
/**
 * One or two digits, a colon or dot, then two digits, with no further digit on either side:
 * "07:30" and "7.30" match, "12:345" does not. Only the shape is tested, so "99:99" matches too.
 */
const TIME = /(?:^|\D)\d{1,2}[:.]\d{2}(?:\D|$)/;

/** The JPEG the photo check uploads: 8 × 8 grey. */
const TEST_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAAIAAgBAREA/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/9oACAEBAAA/AKp//9k=',
  'base64',
);

/**
 * One page seen twice: `result` as the app's client reads it, and `raw` as the `Data` object in
 * the body, which still has the paging counters.
 */
interface Paged {
  result: RequestPagingListResult;
  raw: Record<string, unknown> | undefined;
}

/**
 * Runs the checks one after another and returns a row for each, in the order they ran; a failed
 * check becomes a row and does not throw. Envelopes come first and need no account. Then the
 * sign-in supplies the session that the later checks ask with, and the writes come last. It
 * returns early when nothing answers at the address, when no account was given or when the sign-in
 * fails.
 */
export async function checkService(options: CheckOptions): Promise<CheckRow[]> {
  const now = options.now ?? ((): Date => new Date());
  const rows: CheckRow[] = [];
  // The raw body of the last reply: the paging checks need the counters the reader does not keep.
  let lastBody = '';
  // A response body can be read only once, so a clone is read here and the original left for the
  // transport. `lastBody` is shared by all requests and holds the latest reply, which is why the
  // checks must not run in parallel.
  const recordingFetch: typeof fetch = async (input, init) => {
    const response = await globalThis.fetch(input, init);
    lastBody = await response.clone().text();
    return response;
  };
  const transport: Transport = createTransport({
    apiUrl: options.apiUrl,
    timeoutMs: options.timeoutMs ?? 30_000,
    fetch: recordingFetch,
  });
  const service: ServiceClient = createServiceClient(transport);

  // Runs one check and records its row. Whatever `run` throws becomes a failed row, and
  // `undefined` is returned; later steps take `undefined` to mean "failed", so a check whose
  // outcome matters must return something else on success. `note` runs inside the same `try`, so
  // an error in it fails the check as well.
  async function check<T>(
    operation: string,
    name: string,
    run: () => Promise<T>,
    note?: (value: T) => string,
  ): Promise<T | undefined> {
    try {
      const value = await run();
      rows.push({ operation, check: name, passed: true, reason: note ? note(value) : '' });
      return value;
    } catch (e) {
      // Errors thrown by the app's own code are put into words by `failureText`; a `Failed`
      // replaces that text with its own reason and adds the offending value.
      const row: CheckRow = { operation, check: name, passed: false, reason: failureText(e) };
      if (e instanceof Failed) {
        row.reason = e.message;
        if (e.value !== undefined) row.value = shorten(e.value);
      }
      rows.push(row);
      return undefined;
    }
  }

  // Without an account: every operation answers with an envelope the app reads.
  const envelopeOps = [
    'isloginvalid',
    'getpegawaidata',
    'getperjadindata',
    'deleteperjadin',
    'getradiuspresensi',
    'getwfhradiuspresensi',
    'getisallowpresensioutsiderange',
    'getwfhisallowpresensioutsiderange',
    'getjumlahpresensibulanini',
    'getjumlahketidakhadiranbulanini',
    'getsisacutitahunan',
    'getsendnotificationapiid',
    'addplayerid',
    'getofficelocation',
    'addpresensi',
    'UserChangePassword',
    'getPresensilist',
    'getKetidakhadiranlist',
    'getPegawailist',
    'getperjadinlist',
    'getTukinlist',
  ];
  // The form is empty, so a refusal is a fine answer here as long as it has a "Message". What
  // fails is a reply that the transport cannot read, or a refusal without that text.
  for (const op of envelopeOps) {
    // Kept outside the callback because `check` swallows the exception, and the loop still has to
    // learn why it failed.
    let unreachable = false;
    await check(op, 'answers with an envelope', async () => {
      try {
        const result = await transport.PostRequest(`?op=${op}`, {});
        if (result.Status !== 'Success' && result.Message === undefined) {
          throw new Failed('a refusal without "Message"', result.Status);
        }
      } catch (e) {
        // `fetch` rejects with a `TypeError` when no connection comes about. Other failures, such
        // as a page that is not JSON, leave the flag false and the loop goes on.
        unreachable = e instanceof ServiceFailure && e.cause instanceof TypeError;
        throw e;
      }
    });
    // No service there at all: one row says so, not one for every operation.
    if (unreachable) return rows;
  }
  // The upload is a multipart request, so it cannot go through the loop above. Here a refusal
  // arrives as an exception of kind "refusal", which is caught and counts as a pass.
  await check('uploadfotoabsensi', 'answers with an envelope', async () => {
    try {
      await transport.PostMultiPartRequest(
        '?op=uploadfotoabsensi',
        new File([new Uint8Array(0)], 'kosong.jpg'),
        { LogAbsensiId: '' },
      );
    } catch (e) {
      // A refusal with its message is the envelope we want; anything else is not.
      if (!(e instanceof Error && 'kind' in e && e.kind === 'refusal')) throw e;
    }
  });

  if (options.nip === undefined || options.password === undefined) return rows;

  // With a test account.
  const signedIn = await check('isloginvalid', 'signs in with the test account', async () => {
    // Both values are known to be present at this point; the fallbacks only satisfy the types.
    const result = await service.Login.IsLoginValid(options.nip ?? '', options.password ?? '');
    accepted(result);
    return readSignInData(result.Data);
  });
  if (!signedIn) return rows;
  const session: SessionValues = signedIn;
  // Compared with `undefined` so that an id of 0 would be kept. A missing id becomes empty text,
  // and the next check reports it while the rest still run.
  const userId = session.Id === undefined ? '' : String(session.Id);
  const nip = session.Name ?? '';
  await check('isloginvalid', 'names the user (Id, Name)', async () => {
    if (session.Id === undefined) throw new Failed('"Id" is missing');
    if (!nip) throw new Failed('"Name" is missing or empty', session.Name);
  });

  // The single values the home and attendance screens read, each as its screen reads it.
  const figure = (key: string) => (result: PostRequestResult) => {
    const value = dataText(result.Data, key);
    // Empty text counts as missing. If `Data` is not an object at all, `dataMap` throws first, and
    // its reason is the one reported.
    if (value === undefined || value === '') {
      throw new Failed(`"${key}" is missing or not a number or text`, dataMap(result.Data)[key]);
    }
    return `${key} ${value}`;
  };
  const radius = (result: PostRequestResult): string => {
    const metres = readRadius(result);
    // Zero is accepted; a negative radius is reported like an unreadable one.
    if (metres === undefined || metres < 0) {
      throw new Failed('"RadiusPresensi" is not a number', dataMap(result.Data)['RadiusPresensi']);
    }
    return `${metres} m`;
  };
  const allowed = (result: PostRequestResult): string => {
    const value = dataMap(result.Data)['IsAllowPresensiOutsideRange'];
    // The raw value is tested, as a boolean or as the same word in text, before `readAllow` turns
    // it into the note; any other value fails and is shown as sent.
    if (![true, false, 'true', 'false'].includes(value as never)) {
      throw new Failed('"IsAllowPresensiOutsideRange" is not true or false', value);
    }
    return String(readAllow(result));
  };
  const P = service.Presensi;
  // Each entry holds the operation, the check's name, the request, and the reader that returns the
  // note or throws. The loop below runs them alike.
  const values: [
    string,
    string,
    () => Promise<PostRequestResult>,
    (r: PostRequestResult) => string,
  ][] = [
    [
      'getjumlahpresensibulanini',
      '"Jumlah" for the home screen',
      () => P.GetJumlahPresensiBulanIni(nip),
      figure('Jumlah'),
    ],
    [
      'getjumlahketidakhadiranbulanini',
      '"Jumlah" for the home screen',
      () => P.GetJumlahKetidakhadiranBulanIni(nip),
      figure('Jumlah'),
    ],
    [
      'getsisacutitahunan',
      '"SisaCuti" for the home screen',
      () => P.GetSisaCutiTahunan(nip),
      figure('SisaCuti'),
    ],
    [
      'getsendnotificationapiid',
      '"APIId" for the push registration',
      () => service.Application.GetSendNotificationAPIId(),
      figure('APIId'),
    ],
    ['getradiuspresensi', '"RadiusPresensi" in metres', () => P.GetRadiusPresensi(), radius],
    ['getwfhradiuspresensi', '"RadiusPresensi" in metres', () => P.GetWFHRadiusPresensi(), radius],
    [
      'getisallowpresensioutsiderange',
      '"IsAllowPresensiOutsideRange" is true or false',
      () => P.GetIsAllowPresensiOutsideRange(),
      allowed,
    ],
    [
      'getwfhisallowpresensioutsiderange',
      '"IsAllowPresensiOutsideRange" is true or false',
      () => P.GetWFHIsAllowPresensiOutsideRange(),
      allowed,
    ],
  ];
  for (const [op, name, run, read] of values) {
    await check(
      op,
      name,
      async () => {
        const result = await run();
        // Comes before the reading, so that a refusal is reported with its message and not as a
        // missing field.
        accepted(result);
        return read(result);
      },
      (note) => note,
    );
  }

  const offices = await check(
    'getofficelocation',
    'offices with readable positions',
    async () => {
      const result = await service.Presensi.GetOfficeLocation();
      const items = result.Items ?? [];
      // An empty list fails: the next check looks for the user's office in it, and the write check
      // takes its position from it.
      if (items.length === 0) throw new Failed('no office in "Items"', result.Message);
      return items.map((entry, n) => readOffice(entry, n));
    },
    (list) => `${list.length} offices`,
  );
  await check('getofficelocation', "the user's office (UnitKerjaId) is listed", async () => {
    // `offices` is `undefined` when the check before failed, so unreadable offices produce two
    // failed rows for this operation.
    if (!offices) throw new Failed('no offices to look in');
    // A strict comparison: an id sent as text in one reply and read as a number in the other would
    // not match.
    if (!offices.some((o) => o.Id === session.UnitKerjaId)) {
      throw new Failed(
        'no office with the "Id" of the sign-in\'s "UnitKerjaId"',
        session.UnitKerjaId,
      );
    }
  });

  const eselon = {
    Eselon1: session.Eselon1 ?? '',
    Eselon2: session.Eselon2 ?? '',
    Eselon3: session.Eselon3 ?? '',
    Eselon4: session.Eselon4 ?? '',
  };
  // Midnight of the current day in local time. `setHours` returns a timestamp, hence the outer
  // `Date`.
  const today = dateTimeText(new Date(now().setHours(0, 0, 0, 0)));

  // `lastBody` must be read right after the request, before another one replaces it. A body
  // without an object in `Data` leaves `raw` undefined, and `coherentPage` then decides whether
  // that is an empty list or a fault.
  async function pageOf(run: () => Promise<RequestPagingListResult>): Promise<Paged> {
    const result = await run();
    let raw: Record<string, unknown> | undefined;
    try {
      const data = (JSON.parse(lastBody) as Record<string, unknown>)['Data'];
      raw =
        typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined;
    } catch {
      raw = undefined;
    }
    return { result, raw };
  }

  // What differs between the four paged lists: how to fetch a page and how to read an entry. `id`
  // only names the field in the message about a repeated item.
  const lists = [
    {
      op: 'getPresensilist',
      id: 'PresensiID',
      fetch: (page: number) =>
        service.Presensi.GetPresensiList(page, {
          ...eselon,
          TanggalAwal: today,
          TanggalAkhir: today,
        }),
      // The list's own reader accepts `Waktu` as text, so its shape is tested here in addition.
      read: (entry: unknown) => {
        const item = readPresensiListItem(entry);
        if (!TIME.test(item.Waktu)) throw new Failed('"Waktu" is no time of day', item.Waktu);
        return item;
      },
    },
    {
      op: 'getKetidakhadiranlist',
      id: 'PegawaiID',
      fetch: (page: number) => service.Presensi.GetKetidakhadiranList(page, { Tanggal: today }),
      read: readKetidakhadiranListItem,
    },
    {
      op: 'getPegawailist',
      id: 'PegawaiID',
      fetch: (page: number) => service.Pegawai.GetPegawaiList(page, eselon),
      read: readPegawaiListItem,
    },
    {
      op: 'getperjadinlist',
      id: 'PerjadinID',
      fetch: (page: number) => service.Perjadin.GetPerjadinList(page, userId),
      read: (entry: unknown) => {
        const item = readPerjadinListItem(entry);
        if (!DATE.test(item.Tanggal)) throw new Failed('"Tanggal" is no date', item.Tanggal);
        return item;
      },
    },
  ];
  // The first journey in the list, if there is one; the check of the single journey record asks
  // for it further down.
  let firstJourney: number | undefined;
  for (const list of lists) {
    const first = await check(
      list.op,
      'page 1',
      async () => {
        const page = await pageOf(() => list.fetch(1));
        coherentPage(page, 1, list.read);
        return page;
      },
      (page) => describePage(page),
    );
    const firstItem = first?.result.Items?.[0];
    if (list.op === 'getperjadinlist' && firstItem !== undefined) {
      // This runs outside `check`, where an exception would end the whole run. The entry was
      // already read once without error, because `first` is set only when page 1 passed.
      firstJourney = readPerjadinListItem(firstItem).PerjadinID;
    }
    // After a failed page 1 there is no row for page 2 at all; for a list with fewer than two
    // pages a skipped row says so.
    if (!first || (first.result.TotalPage ?? 0) < 2) {
      if (first) rows.push(skipped(list.op, 'page 2', 'the list has one page'));
      continue;
    }
    await check(
      list.op,
      'page 2',
      async () => {
        const page = await pageOf(() => list.fetch(2));
        coherentPage(page, 2, list.read);
        // Whole entries are compared as JSON text, so an item counts as repeated only when all its
        // fields are the same, not just its id.
        const seen = new Set((first.result.Items ?? []).map((e) => JSON.stringify(e)));
        const repeated = (page.result.Items ?? []).find((e) => seen.has(JSON.stringify(e)));
        if (repeated !== undefined) {
          throw new Failed(`page 2 repeats an item of page 1 ("${list.id}")`, repeated);
        }
        // Both pages must be counted over the same list; a changed total would also make the
        // expected number of items on page 2 wrong.
        if (page.raw?.['TotalCount'] !== first.raw?.['TotalCount']) {
          throw new Failed('"TotalCount" differs from page 1', page.raw?.['TotalCount']);
        }
        return page;
      },
      (page) => describePage(page),
    );
  }

  // `IsNIK` decides which of two requests is made under the same operation name. Passing means
  // that the call returned a record; its text is not shown.
  await check(
    'getpegawaidata',
    session.IsNIK ? 'the employee record (IsNIK true)' : 'the account record (IsNIK false)',
    async () =>
      session.IsNIK
        ? String(await service.Pegawai.GetPegawaiData(userId))
        : String(await service.Pegawai.GetLoginData(userId)),
  );
  if (firstJourney === undefined) {
    rows.push(skipped('getperjadindata', 'the journey record', 'the user has no journey'));
  } else {
    const id = String(firstJourney);
    await check(
      'getperjadindata',
      'the journey record',
      async () => {
        const record = await service.Perjadin.GetPerjadinData(id);
        if (record.PerjadinID !== firstJourney) {
          throw new Failed(`"PerjadinID" is not the journey asked for (${id})`, record.PerjadinID);
        }
        // A missing date becomes empty text, which does not match the pattern, so it fails like an
        // unreadable one.
        if (!DATE.test(record.Tanggal ?? ''))
          throw new Failed('"Tanggal" is no date', record.Tanggal);
        return record;
      },
      () => `journey ${id}`,
    );
  }

  const month = now();
  // `getMonth()` counts from 0, so January takes the first name in `MonthNames`.
  const Bulan = MonthNames[month.getMonth()] ?? '';
  await check(
    'getTukinlist',
    'the allowance of this month',
    async () => {
      const result = await service.Pegawai.GetTukinList({
        Tahun: month.getFullYear(),
        Bulan,
        PegawaiId: userId,
      });
      // "Success" without "Data": the screen says the month has no allowance yet.
      if (result.Status !== 'Success') return 'no allowance this month ("Success" without "Data")';
      // Called only for the errors it throws on unreadable figures; the summary itself is not
      // used.
      TukinSummary.fromJson(result.Data);
      return `${Bulan} ${month.getFullYear()}`;
    },
    (note) => note,
  );

  // The writes come after the reads, so the counts and lists above are those from before the new
  // attendance.
  if (options.write) await checkWrites();
  return rows;

  async function checkWrites(): Promise<void> {
    // Falls back to the first office when the user's own is not listed, so that a wrong
    // `UnitKerjaId` does not stop the attendance from being tried.
    const office = offices?.find((o) => o.Id === session.UnitKerjaId) ?? offices?.[0];
    const logId = await check(
      'addpresensi',
      'records an attendance (WFO at the office)',
      async () => {
        if (!office) throw new Failed('no office to stand at');
        // The position is the office's own coordinates, so the distance to that office is zero and
        // its radius cannot be the reason for a refusal.
        const form = buildPresensiForm({
          nik: nip,
          now: now(),
          status: 'NORMAL',
          position: { latitude: office.Latitude, longitude: office.Longitude },
          address: undefined,
          keterangan: '',
        });
        const result = await service.Presensi.AddPresensi(form);
        const reply = readPresensiReply(result);
        // Separates two failures: the service said "Success" but gave no id that the photo could
        // be attached to, or it refused and its message is passed on.
        if (reply.kind !== 'recorded' && result.Status === 'Success') {
          throw new Failed(
            '"Success" without a usable "LogAbsensiId"',
            dataMap(result.Data)['LogAbsensiId'],
          );
        }
        if (reply.kind !== 'recorded') throw new Failed(`refused: ${reply.message}`);
        return reply.logAbsensiId;
      },
      (id) => `LogAbsensiId ${id}`,
    );
    // The photo belongs to an attendance, so without its id there is nothing to upload to, and no
    // row is added.
    if (logId !== undefined) {
      await check('uploadfotoabsensi', 'takes the photo', async () => {
        await service.Presensi.UploadFotoAbsensi(logId, new File([TEST_JPEG], 'presensi.jpg'));
      });
    }
    await check('addplayerid', 'registers a device', async () => {
      accepted(await service.Login.AddPlayerId(userId, 'kalvora-check-service'));
    });
    const password = options.password ?? '';
    // `slice(2, 10)` drops the leading "0." of the random number in base 36 and keeps up to eight
    // characters.
    const temporary = `Cek-${Math.random().toString(36).slice(2, 10)}`;
    const changed = await check('UserChangePassword', 'changes the password', async () => {
      const result = await service.Login.UserChangePassword({
        UserId: userId,
        IsNIK: String(session.IsNIK === true),
        OldPassword: password,
        NewPassword: temporary,
      });
      accepted(result);
      // Returned so that `changed` differs from the `undefined` of a failed check.
      return true;
    });
    // Changing back makes sense only after the change went through, since it gives the temporary
    // password as the old one.
    if (changed) {
      await check('UserChangePassword', 'changes it back', async () => {
        const result = await service.Login.UserChangePassword({
          UserId: userId,
          IsNIK: String(session.IsNIK === true),
          OldPassword: temporary,
          NewPassword: password,
        });
        if (result.Status !== 'Success') {
          // The reason has to carry the temporary password, because after this refusal it is the
          // one the account has. `formatReport` hides only the secret handed to it, so this text
          // stays readable.
          throw new Failed(
            `refused: ${result.Message ?? ''}; the password is now the temporary ${temporary}`,
          );
        }
      });
    }
    // Needs its own id besides `write`: a journey found in the list is never used for this.
    if (options.perjadinId !== undefined) {
      const id = options.perjadinId;
      await check('deleteperjadin', `cancels journey ${id}`, async () => {
        accepted(await service.Perjadin.DeletePerjadin(id));
      });
    }
  }
}

/**
 * `passed` is true so that code looking for failures passes over the row; the summary subtracts
 * skipped rows from the number of checks run.
 */
function skipped(operation: string, check: string, reason: string): CheckRow {
  return { operation, check, passed: true, skipped: true, reason };
}

/** An office entry read as the attendance screen reads it; a failure names the field. */
function readOffice(entry: unknown, n: number): UnitKerja {
  try {
    return UnitKerja.fromOfficeEntry(entry);
  } catch (e) {
    // After a failure, each field is put alone into an entry that is otherwise good, and the first
    // that still fails is named. For a first item with `Latitude` "minus enam", `Id` reads,
    // `Latitude` throws, and the reason starts with `item 1: "Latitude" does not read`.
    const fine = { Id: 1, Name: 'x', Latitude: 0, Longitude: 0 };
    const map =
      typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    for (const key of ['Id', 'Latitude', 'Longitude'] as const) {
      try {
        UnitKerja.fromOfficeEntry({ ...fine, [key]: map[key] });
      } catch {
        throw new Failed(`item ${n + 1}: "${key}" does not read (${failureText(e)})`, map[key]);
      }
    }
    // Reached when no single field explains the failure; the whole entry is then shown.
    throw new Failed(`item ${n + 1}: ${failureText(e)}`, entry);
  }
}

/**
 * Checks one page against its own counters and throws at the first thing that does not fit. The
 * items are read first, then the counters must be present, and only then are they compared, so a
 * reason names the most basic fault.
 */
function coherentPage(page: Paged, asked: number, read: (entry: unknown) => unknown): void {
  const { result, raw } = page;
  if (result.Items === undefined) {
    if (asked === 1) return; // an empty list: "Success" without "Data"
    throw new Failed('page 2 has no "Items" although "TotalPage" said so', raw);
  }
  result.Items.forEach((entry, n) => {
    try {
      read(entry);
    } catch (e) {
      // Puts the item's number, counted from 1, before the reason and keeps the offending value;
      // other errors show the whole entry.
      if (e instanceof Failed) throw new Failed(`item ${n + 1}: ${e.message}`, e.value);
      throw new Failed(`item ${n + 1}: ${failureText(e)}`, entry);
    }
  });
  const counters = ['Page', 'ItemPerPage', 'TotalPage', 'TotalCount'] as const;
  for (const key of counters) {
    // `null` counts as missing, while 0 is a valid counter.
    if (raw?.[key] === undefined || raw[key] === null) throw new Failed(`"${key}" is missing`);
  }
  // The cast tests nothing at run time. `Page` and the two counters after it are compared strictly
  // below, so a number sent as text would not pass there.
  const { Page, ItemPerPage, TotalPage, TotalCount } = raw as Record<
    (typeof counters)[number],
    number
  >;
  const items = result.Items.length;
  if (Page !== asked) throw new Failed(`"Page" is not the page asked for (${asked})`, Page);
  if (ItemPerPage !== MaxItemPerPage) {
    throw new Failed(
      `"ItemPerPage" is not the "MaxItemPerPage" asked for (${MaxItemPerPage})`,
      ItemPerPage,
    );
  }
  if (items > MaxItemPerPage) throw new Failed(`more than ${MaxItemPerPage} "Items"`, items);
  const pages = Math.ceil(TotalCount / MaxItemPerPage);
  // With 10 items a page, a `TotalCount` of 23 needs 3 pages. An empty list may say 0 pages or 1.
  if (TotalPage !== pages && !(TotalCount === 0 && TotalPage === 1)) {
    throw new Failed(
      `"TotalPage" does not fit "TotalCount" ${TotalCount} (${pages} pages)`,
      TotalPage,
    );
  }
  // For a `TotalCount` of 13, page 1 must hold min(10, 13) = 10 items and page 2 min(10, 13 - 10)
  // = 3. The lower bound of 0 covers a page beyond the end.
  const expected = Math.max(0, Math.min(MaxItemPerPage, TotalCount - (asked - 1) * MaxItemPerPage));
  if (items !== expected) {
    throw new Failed(`${items} "Items" where "TotalCount" ${TotalCount} gives ${expected}`, items);
  }
}

function describePage(page: Paged): string {
  const raw = page.raw ?? {};
  // An empty list is allowed to come without counters, so they are not printed for it.
  if (page.result.Items === undefined) return 'empty list';
  return `${page.result.Items.length} items, page ${String(raw['Page'])} of ${String(raw['TotalPage'])}, ${String(raw['TotalCount'])} in all`;
}

/** The table, one row a check, and the summary line; `secret` never appears in it. */
export function formatReport(rows: readonly CheckRow[], secret?: string): string {
  // `skipped` is tested first because such a row also has `passed: true`. The value is added to
  // the reason only when there is one.
  const cells = rows.map((r) => [
    r.operation,
    r.check,
    r.skipped ? 'skipped' : r.passed ? 'passed' : 'FAILED',
    [r.reason, r.value === undefined ? '' : `value: ${r.value}`].filter(Boolean).join('; '),
  ]);
  const header = ['operation', 'check', 'result', 'reason / note'];
  // Only the first three columns are padded to their longest cell. The last one runs free, and its
  // rule of 13 dashes is as long as its heading.
  const widths = [0, 1, 2].map((i) =>
    Math.max(header[i]?.length ?? 0, ...cells.map((c) => c[i]?.length ?? 0)),
  );
  const line = (c: readonly string[]): string =>
    c
      .map((text, i) => (i < 3 ? text.padEnd(widths[i] ?? 0) : text))
      .join('  ')
      .trimEnd();
  const failed = rows.filter((r) => !r.passed).length;
  const skippedCount = rows.filter((r) => r.skipped).length;
  // With 50 rows, 2 of them skipped and 1 failed, the summary reads "48 checks: 47 passed, 1
  // FAILED (2 skipped)".
  const ran = rows.length - skippedCount;
  const skippedNote = skippedCount === 0 ? '' : ` (${skippedCount} skipped)`;
  const text = [
    line(header),
    line(widths.map((w) => '-'.repeat(w)).concat('-'.repeat(13))),
    ...cells.map(line),
    '',
    failed === 0
      ? `${ran} checks: all passed${skippedNote}`
      : `${ran} checks: ${ran - failed} passed, ${failed} FAILED${skippedNote}`,
  ].join('\n');
  // Works on the finished text, so the secret is replaced wherever it stands, in a reason as well
  // as in a value. Splitting takes it literally, whatever characters it has. An empty secret is
  // left alone, since splitting on it would cut between all characters.
  return secret ? text.split(secret).join('•••') : text;
}
