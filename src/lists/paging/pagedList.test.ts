/*
 * Runs `PagedList` through the real client and transport against a local HTTP server, so both the
 * form fields sent and the resulting state can be checked. A test may replace `answer`, which the
 * server looks up on every request; `setUp` then builds an opened list around the client and
 * collects its error messages. Server, client and `answer` are shared, so `beforeEach` clears the
 * recorded requests and restores three default pages. `getData` can be awaited, but a scroll
 * returns no promise, so those tests poll with `waitUntil`; `settle` gives an unwanted request
 * time to arrive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServiceClient } from '../../api/client';
import type { ServiceClient } from '../../api/client';
import { createTransport } from '../../api/transport';
import { jsonReply, startRecordingServer } from '../../api/test/recordingServer';
import type { ReceivedRequest, RecordingServer, Reply } from '../../api/test/recordingServer';
import { PagedList } from './pagedList';
import type { PagedListDeps } from './pagedList';
import { intOf, textField } from './paging';

// The paging against a real HTTP peer; each test says how the pages are answered.

interface Row {
  PegawaiID: number;
  Nama: string;
}

let server: RecordingServer;
let client: ServiceClient;
let answer: (request: ReceivedRequest, form: URLSearchParams) => Reply;

beforeAll(async () => {
  server = await startRecordingServer();
  // The wrapper looks up `answer` at each request, so a test can reassign it halfway through and
  // the next request gets the new reply.
  server.answer((request) => answer(request, new URLSearchParams(request.body.toString())));
  client = createServiceClient(createTransport({ apiUrl: `${server.origin}/ws/Restful.aspx` }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the one server lives for the whole run and the tests count requests
  // from zero.
  server.received.length = 0;
  answer = (_r, form) => page(Number(form.get('PageNumber')), 3, form.get('Search') ?? '');
});

/** Page `n` of `total`, its ten names carrying the search they answer. */
function page(n: number, total: number, search = '', delayMs = 0): Reply {
  // Ids run on across pages: page 2 starts at (2 - 1) * 10 + 0 + 1 = 11, so a page appended twice
  // or out of order would show.
  const Items = Array.from({ length: 10 }, (_, i) => ({
    PegawaiID: (n - 1) * 10 + i + 1,
    Nama: `${search}#${(n - 1) * 10 + i + 1}`,
  }));
  return {
    ...jsonReply({ Status: 'Success', Message: '', Data: { Items, TotalPage: total } }),
    delayMs,
  };
}

/**
 * Entries keep the order in which they were sent, so `f[0]` is the page number in the tests below.
 */
const sent = (): [string, string][][] =>
  server.received.map((r) => [...new URLSearchParams(r.body.toString()).entries()]);

/**
 * `extra` is spread last and can override any dependency. Each call has its own list and its own
 * `errors`, while the server's record of requests is common to them.
 */
function setUp(extra: Partial<PagedListDeps<Row>> = {}) {
  const errors: string[] = [];
  const list = new PagedList<Row>({
    fetchPage: (n, { searchQuery }) =>
      client.Pegawai.GetPegawaiList(n, {
        Eselon1: 'E1',
        Eselon2: '',
        Eselon3: '',
        Eselon4: '',
        Search: searchQuery,
      }),
    readItem: (entry) => ({ PegawaiID: intOf(entry, 'PegawaiID'), Nama: textField(entry, 'Nama') }),
    showError: (message) => errors.push(message),
    ...extra,
  });
  list.open();
  return { list, errors };
}

const names = (list: PagedList<Row>): string[] => (list.state.loadedItems ?? []).map((r) => r.Nama);

describe('a paged list', () => {
  it('asks for page 1 without a search, then the next page only at the very end', async () => {
    const { list } = setUp();
    await list.getData(1);
    expect(sent()).toEqual([
      [
        ['PageNumber', '1'],
        ['MaxItemPerPage', '10'],
        ['Eselon1', 'E1'],
        ['Eselon2', ''],
        ['Eselon3', ''],
        ['Eselon4', ''],
      ],
    ]);
    // 400 pixels are left to the end, far more than the one pixel allowed, so no request goes out.
    list.onScroll(400, 800);
    expect(server.received).toHaveLength(1);
    list.onScroll(800, 800);
    // `onScroll` sets `isLoading` before it returns, so this poll cannot succeed before the
    // request has started.
    await waitUntil(() => !list.state.isLoading);
    expect(list.state.currentPage).toBe(2);
    expect(list.state.loadedItems).toHaveLength(20);
    expect(list.state.loadedItems?.[10]?.PegawaiID).toBe(11);
  });

  it('sends nothing at the end of the last page, nor while a page is loading', async () => {
    // The 50 ms delay keeps page 2 outstanding while the triggers below are repeated.
    answer = (_r, form) => page(Number(form.get('PageNumber')), 2, '', 50);
    const { list } = setUp();
    await list.getData(1);
    list.onScroll(800, 800);
    list.onScroll(800, 800);
    // Also ignored: the outstanding request belongs to the current generation, so no reload is
    // noted for later.
    void list.getData(2);
    expect(list.state.currentPage).toBe(2);
    await waitUntil(() => !list.state.isLoading);
    // Page 2 of 2 is now shown, and `currentPage < totalPages` is false.
    list.onScroll(1600, 1600);
    await settle();
    expect(sent().map((f) => f[0]?.[1])).toEqual(['1', '2']);
  });

  it("a search typed while page 1 is loading ends with only the new query's records", async () => {
    // The reply without a search takes 80 ms and the searched one comes at once, so the first
    // request is still open when the query changes.
    answer = (_r, form) => page(1, 1, form.get('Search') ?? '', form.get('Search') ? 0 : 80);
    const { list } = setUp();
    const first = list.getData(1);
    list.setSearchQuery('bu');
    // Sends nothing yet. The new query has raised the generation, so this call only marks a
    // reload, which runs once the old reply has been dropped.
    void list.getData(1);
    await first;
    await waitUntil(() => server.received.length === 2 && !list.state.isLoading);
    await settle();
    expect(server.received).toHaveLength(2);
    expect(sent()[1]).toContainEqual(['Search', 'bu']);
    // The part before `#` is the search a name answers; a record from the dropped reply would add
    // an empty text to the set.
    expect(new Set(names(list).map((n) => n.split('#')[0]))).toEqual(new Set(['bu']));
    expect(list.state.loadedItems).toHaveLength(10);
  });

  it('a failed page keeps what was shown and is asked for again by the next trigger', async () => {
    const { list, errors } = setUp();
    await list.getData(1);
    answer = () => ({ status: 500, body: '<html>oops</html>', contentType: 'text/html' });
    list.onScroll(800, 800);
    await waitUntil(() => !list.state.isLoading);
    expect(errors).toHaveLength(1);
    // The scroll had moved `currentPage` to 2; the failure brings it back to min(2, 2 - 1) = 1,
    // which is what lets the next scroll ask for page 2 again.
    expect(list.state).toMatchObject({ currentPage: 1, isLoading: false });
    expect(list.state.loadedItems).toHaveLength(10);
    answer = (_r, form) => page(Number(form.get('PageNumber')), 3);
    list.onScroll(800, 800);
    await waitUntil(() => !list.state.isLoading);
    expect(sent().map((f) => f[0]?.[1])).toEqual(['1', '2', '2']);
    expect(list.state.loadedItems).toHaveLength(20);
  });

  it.each<[string, Reply, string | RegExp]>([
    ['a refusal', jsonReply({ Status: 'Error', Message: 'Sesi habis' }), 'Error: Sesi habis'],
    ['an unreadable reply', { status: 500, body: '<p>x</p>', contentType: 'text/html' }, /./],
  ])('a first page that fails (%s) keeps its text until page 1 comes', async (_n, reply, text) => {
    answer = () => reply;
    const { list, errors } = setUp();
    // The absence list runs beside the plain one, since a failure must leave the same text whether
    // the list starts empty or absent.
    const absence = setUp({ startsWithoutList: true });
    await Promise.all([list.getData(1), absence.list.getData(1)]);
    expect(errors).toHaveLength(1);
    for (const { state } of [list, absence.list]) {
      expect(state.failure).toMatch(text);
      expect(state.failure).toBe(errors[0]);
      // The page number is kept from falling to 0: max(1, min(1, 1 - 1)) = 1.
      expect(state).toMatchObject({ currentPage: 1, isLoading: false });
    }
    // Asked again, page 1 comes: the failure is over.
    answer = (_r, form) => page(Number(form.get('PageNumber')), 3);
    const again = list.getData(1);
    // Checked before awaiting: the old text is cleared when the request starts, not when it
    // succeeds.
    expect(list.state).toMatchObject({ isLoading: true, failure: undefined });
    await again;
    expect(list.state.failure).toBeUndefined();
    expect(list.state.loadedItems).toHaveLength(10);
  });

  it.each([
    ['a decimal id', 4.5],
    ['a JSON null id', null],
    ['a word', 'empat'],
  ])('a page with %s fails whole: a flush bar, nothing appended', async (_name, id) => {
    answer = () =>
      jsonReply({
        Status: 'Success',
        Data: {
          Items: [
            { PegawaiID: 1, Nama: 'A' },
            { PegawaiID: id, Nama: 'B' },
          ],
          TotalPage: 1,
        },
      });
    const { list, errors } = setUp();
    await list.getData(1);
    expect(errors).toEqual(['Data dari layanan tidak dapat dibaca']);
    // The readable first record is left out too, because all entries are converted before the
    // state changes.
    expect(list.state).toMatchObject({ loadedItems: [], isLoading: false });
  });

  it.each([
    ['Data null', { Status: 'Success', Message: 'Tidak ada yang absen', Data: null }],
    ['no Data', { Status: 'Success', Message: 'Tidak ada yang absen' }],
  ])(
    "a reply with %s: an empty page, or the service's message on the absence list",
    async (_n, body) => {
      answer = () => jsonReply(body);
      const plain = setUp();
      await plain.list.getData(1);
      expect(plain.list.state).toMatchObject({
        loadedItems: [],
        emptyMessage: '',
        isLoading: false,
      });
      const absence = setUp({ startsWithoutList: true });
      expect(absence.list.state.loadedItems).toBeUndefined();
      await absence.list.getData(1);
      expect(absence.list.state).toMatchObject({
        loadedItems: undefined,
        emptyMessage: 'Tidak ada yang absen',
        isLoading: false,
      });
      expect([...plain.errors, ...absence.errors]).toEqual([]);
    },
  );

  it("the service's message for a day without data goes when another day is asked for", async () => {
    answer = () => jsonReply({ Status: 'Success', Message: 'Tidak ada yang absen', Data: null });
    const { list } = setUp({ startsWithoutList: true });
    await list.getData(1);
    expect(list.state.emptyMessage).toBe('Tidak ada yang absen');
    answer = () => ({ status: 500, body: '<html>oops</html>', contentType: 'text/html' });
    list.setSearchQuery('x');
    // The restart alone clears the message; no request has been sent at this point.
    expect(list.state.emptyMessage).toBe('');
    await list.getData(1);
    // The failed request does not bring the message back, and a restart leaves an absent list
    // absent instead of making it empty.
    expect(list.state).toMatchObject({ loadedItems: undefined, emptyMessage: '' });
  });

  it('a reply that comes after the view has gone touches nothing', async () => {
    answer = () => page(1, 1, '', 60);
    const { list, errors } = setUp();
    const seen: number[] = [];
    list.subscribe(() => seen.push(list.state.loadedItems?.length ?? -1));
    const pending = list.getData(1);
    list.close();
    await pending;
    // The single notification is the start of loading, with an empty list. After `close` the state
    // still leaves loading, but listeners are not called.
    expect(seen).toEqual([0]);
    expect(errors).toEqual([]);
  });

  it('a new date empties the list and asks for its page 1; the same date sends nothing', async () => {
    // The time of day is given down to the millisecond because the request carries the full
    // `getTime()` value.
    const opened = new Date(2026, 11, 20, 9, 41, 7, 123);
    const { list } = setUp({ startsWithoutList: false });
    const dated = new PagedList<Row>(
      {
        fetchPage: (n, { selectedDate }) =>
          client.Presensi.GetKetidakhadiranList(n, { Tanggal: String(selectedDate?.getTime()) }),
        readItem: (entry) => ({ PegawaiID: intOf(entry, 'PegawaiID'), Nama: '' }),
        showError: () => undefined,
      },
      { selectedDate: opened },
    );
    void list;
    dated.open();
    await dated.getData(1);
    const picked = new Date(2020, 5, 15);
    await dated.pickDate(picked);
    // A different `Date` object with the same time: dates are compared by `getTime()`, so nothing
    // is sent.
    await dated.pickDate(new Date(2020, 5, 15));
    dated.previewDate(new Date(2021, 0, 1));
    // Two requests so far, for the opening date and the picked one; neither the repeated pick nor
    // the preview added any.
    expect(server.received).toHaveLength(3 - 1);
    await dated.commitDate();
    // The first commit recorded the date as requested, so the second returns without sending.
    await dated.commitDate();
    expect(sent().map((f) => f.find(([k]) => k === 'Tanggal')?.[1])).toEqual([
      String(opened.getTime()),
      String(picked.getTime()),
      String(new Date(2021, 0, 1).getTime()),
    ]);
    // Ten rather than thirty, since each new date emptied the list before its page 1 was appended.
    expect(dated.state.loadedItems).toHaveLength(10);
  });
});

async function waitUntil(done: () => boolean): Promise<void> {
  // Polls up to 200 times with 5 ms pauses, so a condition that never holds fails after about a
  // second with its own error.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!done()) throw new Error('never happened');
}

/**
 * Used before asserting that no further request was sent, which cannot be awaited directly.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 30));
