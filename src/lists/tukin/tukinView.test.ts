/*
 * Runs TukinView through the service client and transport against a local recording server, so
 * requests, replies and timeouts pass over HTTP. A test assigns `answer` to decide the replies,
 * builds a view with `setUp`, drives it by opening it, choosing a period, covering or closing it,
 * then checks three things: the requests the server received, the view's state and the collected
 * error messages. The server, its `received` list and `answer` are shared by the whole file and
 * reset before each test, so the tests rely on running one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServiceClient } from '../../api/client';
import { createTransport } from '../../api/transport';
import { jsonReply, startRecordingServer } from '../../api/test/recordingServer';
import type { ReceivedRequest, RecordingServer, Reply } from '../../api/test/recordingServer';
import { TukinView, UnreadableTukin } from './tukinView';

// The view's state against a real HTTP peer; each test says how the months are answered.

let server: RecordingServer;
/**
 * Read anew for each request, so a test may reassign it between two requests of the same view.
 */
let answer: (form: URLSearchParams, request: ReceivedRequest) => Reply;

beforeAll(async () => {
  server = await startRecordingServer();
  server.answer((request) => answer(new URLSearchParams(request.body.toString()), request));
});
afterAll(() => server.close());
// The list is emptied in place, as it belongs to the server that lives for the whole file;
// `answer` goes back to a prompt month with figures.
beforeEach(() => {
  server.received.length = 0;
  answer = (form) => month(form);
});

/** A month whose figures name it, so a test can tell which reply is shown. */
function month(form: URLSearchParams, delayMs = 0): Reply {
  // The period is taken from the request itself and put into both a deduction's date and the
  // summary, so a reply shown under the wrong selection is recognisable by its text.
  const period = `${form.get('Bulan')} ${form.get('Tahun')}`;
  return {
    ...jsonReply({
      Status: 'Success',
      Message: '',
      Data: {
        Tukin: {
          Potongan: [{ No: '1', Tanggal: period, IN: '', OUT: '16:00', Potongan: '' }],
          PotonganLain: [],
          NIK: '1985',
        },
        Summary: { TunjanganBersih: `Rp ${period}`, MaxDay: 21 },
      },
    }),
    delayMs,
  };
}

/**
 * The bodies received, in order of arrival, parsed and written out again so that they compare as
 * plain form strings.
 */
const sent = (): string[] =>
  server.received.map((r) => new URLSearchParams(r.body.toString()).toString());

/**
 * The long default timeout keeps delayed replies from failing; the test with a hanging reply
 * passes a short one.
 */
function setUp(timeoutMs = 10_000) {
  const errors: string[] = [];
  const client = createServiceClient(
    createTransport({ apiUrl: `${server.origin}/ws/Restful.aspx`, timeoutMs }),
  );
  const view = new TukinView({
    fetch: (period) => client.Pegawai.GetTukinList({ ...period, PegawaiId: '7' }),
    showError: (message) => errors.push(message),
    // A March, so that "Januari" is another month of the same year.
    now: () => new Date(2024, 2, 10, 9, 30),
  });
  return { view, errors };
}

/**
 * Undefined whenever the view holds no figures, which lets tests tell an empty view from one
 * showing a month.
 */
const shown = (view: TukinView) => view.state.summaryItem?.TunjanganBersih;

describe('opening', () => {
  it('offers the eleven years, selects this month and asks for it', async () => {
    const { view, errors } = setUp();
    expect(view.state.tahunList).toHaveLength(11);
    expect([view.state.selectedTahun, view.state.selectedBulan]).toEqual([2024, 'Maret']);
    expect(view.state.summaryItem).toBeUndefined();
    // Not awaited yet: open() sets isLoading before its first await, so the flag can be checked
    // while the request is still under way.
    const opened = view.open();
    expect(view.state.isLoading).toBe(true);
    await opened;
    expect(sent()).toEqual(['Tahun=2024&Bulan=Maret&PegawaiId=7']);
    const url = new URL(server.received[0]?.url ?? '', server.origin);
    expect(url.pathname).toBe('/ws/Restful.aspx');
    expect([...url.searchParams]).toEqual([['op', 'getTukinlist']]);
    expect(view.state.isLoading).toBe(false);
    expect(shown(view)).toBe('Rp Maret 2024');
    expect(view.state.potonganItems?.map((p) => p.Tanggal)).toEqual(['Maret 2024']);
    expect(view.state.potonganLainItems).toEqual([]);
    expect(view.state.tukinItem?.NIK).toBe('1985');
    expect(errors).toEqual([]);
  });

  it('each choice asks for the month then shown, in the year then shown', async () => {
    const { view } = setUp();
    await view.open();
    await view.chooseBulan('Januari');
    await view.chooseTahun(2019);
    // The first entry is the opening request for March. chooseTahun changes only the year, so
    // Januari from the previous choice stays in the last request.
    expect(sent().slice(1)).toEqual([
      'Tahun=2024&Bulan=Januari&PegawaiId=7',
      'Tahun=2019&Bulan=Januari&PegawaiId=7',
    ]);
    expect(shown(view)).toBe('Rp Januari 2019');
  });
});

describe("a reply that brings no figures shows why, never another month's figures", () => {
  const refusal = jsonReply({ Status: 'Error', Message: 'Pegawai tidak ditemukan', Data: null });
  const withData = (Data: unknown) => jsonReply({ Status: 'Success', Message: '', Data });
  // The rows reach an error by different ways through #request: a fetch that throws, a Status
  // other than 'Success' with or without a Message, and a record that fromJson rejects. A string
  // expectation matches as a part of the message, a regular expression as a pattern.
  it.each<[string, Reply, string | RegExp]>([
    ['a refusal', refusal, 'Error: Pegawai tidak ditemukan'],
    ['a month without data', withData(null), 'Data tukin Januari 2024 tidak tersedia'],
    ['no reply in time', { hang: 'all' }, 'Timeout'],
    [
      'a reply without "Summary"',
      withData({ Tukin: {} }),
      `${UnreadableTukin} ("Summary" tidak ada)`,
    ],
    ['a reply without "Tukin"', withData({ Summary: {} }), /^Data tukin .*"Tukin" tidak ada/],
    ['a figure of another kind', withData({ Tukin: {}, Summary: { SKP: 91.5 } }), /"SKP"/],
    ['a day of another kind', withData({ Tukin: { Potongan: [7] }, Summary: {} }), /Potongan/],
  ])(
    "%s: an error flush bar and the same text in the figures' place",
    async (_name, reply, message) => {
      // 300 ms matters only for the hanging row, which would otherwise wait out the default of ten
      // seconds.
      const { view, errors } = setUp(300);
      // March is loaded first, so there are figures on screen that the failing Januari reply has
      // to clear.
      await view.open();
      answer = () => reply;
      await view.chooseBulan('Januari');
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(message);
      expect(view.state.isLoading).toBe(false);
      expect(view.state.reason).toBe(errors[0]);
      // March's figures are not Januari's.
      expect(view.state.summaryItem).toBeUndefined();
      expect(view.state.tukinItem).toBeUndefined();
      expect(view.state.potonganItems).toBeUndefined();
      expect(view.state.potonganLainItems).toBeUndefined();
      // The next choice is asked for again and shows its figures.
      answer = (form) => month(form);
      // getData sends nothing while isLoading is true, so this request going out also shows that
      // the failure released the flag.
      await view.chooseBulan('April');
      expect(shown(view)).toBe('Rp April 2024');
      expect(view.state.reason).toBeUndefined();
    },
  );
});

describe('a period chosen while a request is outstanding', () => {
  it('is asked for once that request has ended; the stale reply is never shown', async () => {
    const { view, errors } = setUp();
    answer = (form) => month(form, 150);
    const opened = view.open();
    // Waiting for the request to arrive makes sure the choices below fall within the 150 ms before
    // its reply.
    await until(() => server.received.length === 1);
    // Both choices return at once because isLoading is set; they change only the selection. The
    // period is read again when the next request is sent, so Januari 2024, selected only in
    // passing, is not asked for.
    void view.chooseBulan('Januari');
    void view.chooseTahun(2022);
    // Nothing more goes out while the first request is outstanding.
    expect(server.received).toHaveLength(1);
    const seen: (string | undefined)[] = [];
    // Subscribed after the choices, so what is recorded is each state published from the first
    // reply onwards.
    const unsubscribe = view.subscribe(() => seen.push(shown(view)));
    // Awaiting open() also covers the follow-up request, since #send returns the promise of the
    // #send it starts for the new period.
    await opened;
    unsubscribe();
    expect(sent()).toEqual([
      'Tahun=2024&Bulan=Maret&PegawaiId=7',
      'Tahun=2022&Bulan=Januari&PegawaiId=7',
    ]);
    expect(shown(view)).toBe('Rp Januari 2022');
    expect(seen).not.toContain('Rp Maret 2024');
    expect(view.state.isLoading).toBe(false);
    expect(errors).toEqual([]);
  });

  // The reply is stale when either half of the period differs: each is changed alone here.
  it.each<[string, (view: TukinView) => void, string[], string]>([
    [
      'the month alone',
      (view) => void view.chooseBulan('Januari'),
      ['Tahun=2024&Bulan=Januari'],
      'Rp Januari 2024',
    ],
    [
      'the year alone',
      (view) => void view.chooseTahun(2022),
      ['Tahun=2022&Bulan=Maret'],
      'Rp Maret 2022',
    ],
    [
      'a month chosen and then the first one again',
      (view) => {
        // The reply is compared with the selection at the time it ends, not with the choices made
        // in between. Back on Maret it is current again, so it is shown and no second request
        // follows.
        void view.chooseBulan('Januari');
        void view.chooseBulan('Maret');
      },
      [],
      'Rp Maret 2024',
    ],
  ])(
    'with %s changed, what is shown is the period selected',
    async (_change, change, next, figures) => {
      const { view, errors } = setUp();
      answer = (form) => month(form, 150);
      const opened = view.open();
      await until(() => server.received.length === 1);
      change(view);
      const seen: (string | undefined)[] = [];
      const unsubscribe = view.subscribe(() => seen.push(shown(view)));
      await opened;
      unsubscribe();
      expect(sent()).toEqual(
        ['Tahun=2024&Bulan=Maret', ...next].map((period) => `${period}&PegawaiId=7`),
      );
      expect(shown(view)).toBe(figures);
      // Exactly one published state carries figures: a stale reply shown first would add an entry
      // before the expected one.
      expect(seen.filter((s) => s !== undefined)).toEqual([figures]);
      expect(view.state.isLoading).toBe(false);
      expect(errors).toEqual([]);
    },
  );

  it('a stale failure is not reported either', async () => {
    const { view, errors } = setUp();
    answer = () => ({ ...jsonReply({ Status: 'Error', Message: 'Sibuk' }), delayMs: 100 });
    const opened = view.open();
    await until(() => server.received.length === 1);
    // Swapped once the March request has arrived, so the failure belongs to March and the
    // follow-up for Januari succeeds.
    answer = (form) => month(form);
    void view.chooseBulan('Januari');
    await opened;
    expect(errors).toEqual([]);
    expect(shown(view)).toBe('Rp Januari 2024');
  });
});

describe('while the screen is covered', () => {
  it('sends nothing and reports nothing; what it owes goes out once it is on top again', async () => {
    const { view, errors } = setUp();
    answer = (form) => month(form, 100);
    const opened = view.open();
    await until(() => server.received.length === 1);
    void view.chooseBulan('Januari');
    view.setShown(false);
    // This resolves without a second request: the reply is stale, so #send runs again, finds the
    // screen covered, marks the month as owed and returns.
    await opened;
    // Leaves time for a request sent despite the cover to reach the server before the count is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.received).toHaveLength(1);
    // The figures of a month no longer selected stay out of sight.
    expect(view.state.isLoading).toBe(true);
    expect(view.state.summaryItem).toBeUndefined();
    answer = (form) => month(form);
    view.setShown(true);
    // setShown returns no promise for the owed request, so its end is seen by polling isLoading.
    await until(() => !view.state.isLoading);
    expect(sent()[1]).toBe('Tahun=2024&Bulan=Januari&PegawaiId=7');
    expect(shown(view)).toBe('Rp Januari 2024');
    expect(errors).toEqual([]);
  });

  it('a failure that ends while covered shows no flush bar', async () => {
    const { view, errors } = setUp();
    answer = () => ({ ...jsonReply({ Status: 'Error', Message: 'Sibuk' }), delayMs: 50 });
    const opened = view.open();
    // The request is already under way, so covering the screen does not hold it back. Its outcome
    // still ends the loading; only the flush bar is withheld.
    view.setShown(false);
    await opened;
    expect(errors).toEqual([]);
    expect(view.state.isLoading).toBe(false);
  });
});

it('a reply that ends after the view has closed touches nothing', async () => {
  const { view, errors } = setUp();
  answer = () => ({ ...jsonReply({ Status: 'Error', Message: 'Sibuk' }), delayMs: 50 });
  const opened = view.open();
  // Taken after open() has set isLoading. Each change of state creates a new object, so the
  // identity check below fails on even one late update, including one with equal values.
  const before = view.state;
  view.close();
  await opened;
  expect(view.state).toBe(before);
  expect(errors).toEqual([]);
});

/**
 * Polls every 5 ms and throws after 3 seconds, so a condition that is not met fails with its own
 * message.
 */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
