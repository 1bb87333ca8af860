/*
 * Runs the attendance screen model from start-up through map and position updates to submission,
 * and checks its state, its requests and what it tells the user. A test usually adjusts the table
 * of replies, builds a model with `setUp`, calls `initState` and waits for loading to end before
 * acting. Requests are read back from the server's record, while messages, logouts and receipts
 * gather in `seen`. The reply table and the record are shared by the tests, so both are reset
 * before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceClient } from '../../api/client';
import { createTransport } from '../../api/transport';
import { jsonReply, startRecordingServer } from '../../api/test/recordingServer';
import type { RecordingServer, Reply } from '../../api/test/recordingServer';
import type { GeocoderPort } from '../../platform/geocoder';
import { fakeGeocoder } from '../../platform/geocoderFake';
import type { GeoPoint, LocationPermission } from '../../platform/location';
import { fakeLocation } from '../../platform/locationFake';
import type { FakeLocation } from '../../platform/locationFake';
import type { MapController } from './mapObjects';
import { PresensiGeoModel } from './presensiGeoModel';
import type { NewReceipt } from '../../common/receipts/receipts';
import type { PresensiGeoDeps } from './presensiGeoState';
import { NoOfficeList } from './presensiGeoStartup';
import { OutsideOfficeRadius, SettingsNotLoaded } from './radius';

// The screen state against a real HTTP peer that answers each operation as a test says; only
// the device (location, geocoder) is faked.

let server: RecordingServer;
/**
 * Keyed by the `op` query parameter and looked up when a request arrives, so a test can still
 * change a reply after the model has started.
 */
let replies: Record<string, Reply>;

const ok = (Data: unknown, Message = ''): Reply => jsonReply({ Status: 'Success', Message, Data });
/**
 * A refusal is a readable reply whose `Status` is 'Error'. It differs from a failed call, such as
 * a 502 with plain text, and the model treats the two differently.
 */
const refused = (Message: string): Reply => jsonReply({ Status: 'Error', Message, Data: null });
/**
 * The second office carries its coordinates as text. The start-up test expects numbers for both,
 * so the two forms must be read alike.
 */
const OFFICES = [
  { Id: 1, Name: 'Kantor Pusat', Latitude: -6.175392, Longitude: 106.827153 },
  { Id: 2, Name: 'Gedung Tessaran', Latitude: '-6.229728', Longitude: '106.829518' },
];

/**
 * Builds a fresh table on each call, because tests assign into it and a shared object would carry
 * their changes into the next test.
 */
function seededReplies(): Record<string, Reply> {
  return {
    getradiuspresensi: ok({ RadiusPresensi: '100' }),
    getwfhradiuspresensi: ok({ RadiusPresensi: '10000' }),
    getofficelocation: ok({ Items: OFFICES, Page: 1, ItemPerPage: 2, TotalPage: 1, TotalCount: 2 }),
    getisallowpresensioutsiderange: ok({ IsAllowPresensiOutsideRange: 'false' }),
    getwfhisallowpresensioutsiderange: ok({ IsAllowPresensiOutsideRange: 'false' }),
    addpresensi: ok({ LogAbsensiId: 77 }, 'Presensi berhasil disimpan : 07:58:12'),
  };
}

beforeAll(async () => {
  server = await startRecordingServer();
  server.answer((request) => {
    const op = new URL(request.url, server.origin).searchParams.get('op') ?? '';
    // An operation missing from the table is refused with its own name in the message, so an
    // unexpected request gets an answer that says which one it was.
    return replies[op] ?? refused(`no reply for ${op}`);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptying the array in place keeps the one the server holds; `sentOps` then lists only the
  // current test's requests.
  server.received.length = 0;
  replies = seededReplies();
});
afterEach(() => {
  // Some tests switch to fake timers halfway. Without the switch back, the next test's delays and
  // waits would depend on a clock that nobody advances.
  vi.useRealTimers();
});

const sentOps = (): string[] =>
  server.received.map((r) => new URL(r.url, server.origin).searchParams.get('op') ?? '');

interface Seen {
  snacks: string[];
  flushes: [string, string][];
  dialogs: string[];
  logouts: number;
  receipts: NewReceipt[];
}

/**
 * Wires a model to the recording server and to callbacks that only take notes. Nothing starts
 * here: the caller must still run `initState`.
 */
function setUp(location: FakeLocation, geocoder: GeocoderPort = fakeGeocoder()) {
  const seen: Seen = { snacks: [], flushes: [], dialogs: [], logouts: 0, receipts: [] };
  const deps: PresensiGeoDeps = {
    service: createServiceClient(createTransport({ apiUrl: `${server.origin}/ws/Restful.aspx` })),
    location,
    geocoder,
    orientation: { lockPortrait: async () => {} },
    showInSnackBar: (m) => seen.snacks.push(m),
    showFlushbar: (m, s) => seen.flushes.push([m, s]),
    ShowPresensiSukses: (m) => seen.dialogs.push(m),
    KeepReceipt: (r) => seen.receipts.push(r),
    // The reason for a logout goes to the login screen's snack bar.
    DoLogOut: (reason) => {
      seen.logouts++;
      // A logout reason lands among the ordinary snacks, so a test on `seen.snacks` sees it too;
      // `logouts` tells the two cases apart.
      if (reason !== undefined) seen.snacks.push(reason);
    },
    session: () => ({ Name: '198501012010011001', UnitKerjaId: 1 }),
    // The fixed clock is where the 09:04 in the rewritten messages comes from.
    now: () => new Date(2026, 2, 10, 9, 4, 0),
  };
  const model = new PresensiGeoModel(deps);
  return { model, seen };
}

const Degree = (6378137 * Math.PI) / 180;
/**
 * A point due north of office 1 on the same longitude, so its distance to that office is the given
 * number of metres: 30 gives an offset of 30 / Degree in latitude.
 */
const nearKantorPusat = (metres: number): GeoPoint => ({
  latitude: -6.175392 + metres / Degree,
  longitude: 106.827153,
});

/**
 * Waits for the end of the start-up loads, whether they succeeded or not. It needs `initState`
 * first, which has already set `isLoading` when it returns.
 */
async function loaded(model: PresensiGeoModel): Promise<void> {
  await vi.waitFor(() => expect(model.state.isLoading).toBe(false));
}

function fakeMap(): MapController & { windows: string[]; cameras: [GeoPoint, number][] } {
  // The methods write to `map` and not to `this`, so they record correctly even when called
  // detached from the object.
  const map = {
    windows: [] as string[],
    cameras: [] as [GeoPoint, number][],
    animateCamera(target: GeoPoint, zoom: number) {
      map.cameras.push([target, zoom]);
    },
    showInfoWindow(id: string) {
      map.windows.push(id);
    },
  };
  return map;
}

describe('start-up loads', () => {
  // The replies mix numbers, numeric text, a boolean and the text 'false', and the state must hold
  // plain numbers and booleans for all of them. The order of the requests is part of the
  // expectation.
  it('sends the five requests in order and reads each value', async () => {
    replies.getradiuspresensi = ok({ RadiusPresensi: 150.5 });
    replies.getwfhradiuspresensi = ok({ RadiusPresensi: '2500' });
    replies.getisallowpresensioutsiderange = ok({ IsAllowPresensiOutsideRange: true });
    const { model, seen } = setUp(fakeLocation(nearKantorPusat(30)));
    model.initState();
    expect(model.state.isLoading).toBe(true);
    await loaded(model);
    expect(sentOps()).toEqual([
      'getradiuspresensi',
      'getwfhradiuspresensi',
      'getofficelocation',
      'getisallowpresensioutsiderange',
      'getwfhisallowpresensioutsiderange',
    ]);
    expect(model.state).toMatchObject({
      officeRadius: 150.5,
      wfhRadius: 2500,
      isAllowOutsideRange: true,
      isWfhAllowOutsideRange: false,
      officeList: [
        expect.objectContaining({ Id: 1, Latitude: -6.175392 }),
        expect.objectContaining({ Id: 2, Latitude: -6.229728 }),
      ],
      statusOptions: ['WFO', 'WFH', 'Dinas Luar'],
      selectedStatus: 'WFO',
      permissionGranted: 'granted',
      serviceEnabled: true,
    });
    expect(seen).toEqual({ snacks: [], flushes: [], dialogs: [], logouts: 0, receipts: [] });
    model.dispose();
  });

  // Each row gives the replies to change, the state fields expected and the messages expected. Two
  // kinds of flag are told apart: `radiusLoaded` and its like say that a load came to an end,
  // while `rulesLoaded` says whether the value may be used for a decision. A refused office radius
  // therefore has `radiusLoaded` true, keeps the value 100, and still has
  // `rulesLoaded.officeRadius` false.
  it.each<[string, Record<string, Reply>, object, Partial<Seen>]>([
    [
      'a refused radius keeps its value and sets its flag, but cannot be used',
      { getradiuspresensi: refused('Radius belum diatur') },
      {
        officeRadius: 100,
        radiusLoaded: true,
        rulesLoaded: expect.objectContaining({ officeRadius: false }),
      },
      { flushes: [['Radius belum diatur', 'Error']] },
    ],
    [
      'a radius that is not a number',
      { getwfhradiuspresensi: ok({ RadiusPresensi: 'sepuluh ribu' }) },
      {
        wfhRadius: 10000,
        wfhRadiusLoaded: true,
        rulesLoaded: expect.objectContaining({ wfhRadius: false }),
      },
      {},
    ],
    [
      'a failed WFH radius leaves its flag unset and goes on',
      { getwfhradiuspresensi: { status: 502, body: 'Bad Gateway', contentType: 'text/plain' } },
      { wfhRadiusLoaded: false, officesLoaded: true, allowLoaded: true, wfhAllowLoaded: true },
      { snacks: [expect.stringContaining('Balasan layanan tidak dapat dibaca')] as string[] },
    ],
    [
      'a refused office list arrives as a failure',
      { getofficelocation: refused('Tidak ada kantor') },
      { officesLoaded: false, officeList: [] },
      { snacks: ['Error: Tidak ada kantor'] },
    ],
    [
      'an office list with an empty "Items" is empty, and loaded',
      {
        getofficelocation: ok({ Items: [], Page: 1, ItemPerPage: 10, TotalPage: 0, TotalCount: 0 }),
      },
      {
        officesLoaded: true,
        officeList: [],
        rulesLoaded: expect.objectContaining({ offices: true }),
      },
      {},
    ],
    ...(
      [
        ['with "Data" null', ok(null)],
        ['without "Data"', jsonReply({ Status: 'Success', Message: '' })],
        ['whose "Data" has no "Items"', ok({})],
      ] as const
    ).map(([shape, reply]): [string, Record<string, Reply>, object, Partial<Seen>] => [
      `an office list ${shape} is a failed load, not an empty list`,
      { getofficelocation: reply },
      {
        officesLoaded: false,
        officeList: [],
        rulesLoaded: expect.objectContaining({ offices: false }),
        allowLoaded: true,
        wfhAllowLoaded: true,
      },
      { snacks: [NoOfficeList] },
    ]),
    [
      'an office whose position is not a number fails the list',
      {
        getofficelocation: ok({
          Items: [{ Id: 1, Name: 'X', Latitude: 'utara', Longitude: 1 }],
          Page: 1,
          ItemPerPage: 1,
          TotalPage: 1,
          TotalCount: 1,
        }),
      },
      { officesLoaded: false },
      {
        snacks: [
          expect.stringMatching(/^Error: lokasi kantor tidak dapat dibaca \(Invalid double/),
        ] as string[],
      },
    ],
    [
      'a refused outside-range setting is set but cannot be used',
      { getwfhisallowpresensioutsiderange: refused('Tidak ada') },
      {
        isWfhAllowOutsideRange: true,
        wfhAllowLoaded: true,
        rulesLoaded: expect.objectContaining({ isWfhAllowOutsideRange: false }),
      },
      { flushes: [['Tidak ada', 'Error']] },
    ],
    [
      'a setting of "True" is not "true"',
      { getisallowpresensioutsiderange: ok({ IsAllowPresensiOutsideRange: 'True' }) },
      { isAllowOutsideRange: false, allowLoaded: true },
      {},
    ],
  ])('%s', async (_case, changed, fields, messages) => {
    Object.assign(replies, changed);
    const { model, seen } = setUp(fakeLocation(nearKantorPusat(30)));
    model.initState();
    await loaded(model);
    expect(model.state).toMatchObject(fields);
    // The empty lists are defaults that a row's messages override, so a snack or flush bar the row
    // does not mention makes the test fail.
    expect(seen).toMatchObject({ snacks: [], flushes: [], ...messages });
    model.dispose();
  });

  // The office radius is the first request, and its failure ends the start-up, whereas a failed
  // WFH radius lets the later loads go on.
  it('a failed office radius logs out, says why, and asks nothing more', async () => {
    replies.getradiuspresensi = { status: 500, body: '<html>', contentType: 'text/html' };
    const location = fakeLocation(nearKantorPusat(30));
    const { model, seen } = setUp(location);
    model.initState();
    await vi.waitFor(() => expect(seen.logouts).toBe(1));
    expect(seen.snacks).toEqual([expect.stringContaining('Balasan layanan tidak dapat dibaca')]);
    // The absence of a request cannot be waited for, so the test gives a further one 50 ms to show
    // up before it reads the record.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sentOps()).toEqual(['getradiuspresensi']);
    expect(location.watching).toBe(0);
  });

  it('a failed fix is said and keeps the location unloaded; the other loads go on', async () => {
    const { model, seen } = setUp(fakeLocation(new Error('Waktu habis saat menentukan lokasi.')));
    model.initState();
    await loaded(model);
    expect(seen.snacks).toEqual(['Waktu habis saat menentukan lokasi.']);
    expect(model.state).toMatchObject({ locationLoaded: false, officesLoaded: true });
  });

  // The permission check is held open by keeping its `resolve` in `check.answer`, which lets the
  // test dispose of the model in the middle of the await. The late 'denied' must then lead to no
  // permission request, no position request and no change of `permissionGranted`.
  it('asks the user nothing more once the screen has gone during the location check', async () => {
    const check: { answer?: (permission: LocationPermission) => void } = {};
    const asked: string[] = [];
    const location: FakeLocation = {
      ...fakeLocation(nearKantorPusat(30)),
      checkPermission: () => new Promise((resolve) => (check.answer = resolve)),
      requestPermission: async () => {
        asked.push('permission');
        return 'granted';
      },
      currentPosition: async () => {
        asked.push('fix');
        return { ...nearKantorPusat(30), accuracy: 5, timestamp: Date.now() };
      },
    };
    const { model } = setUp(location);
    model.initState();
    await vi.waitFor(() => expect(check.answer).toBeDefined());
    model.dispose();
    check.answer?.('denied');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toEqual([]);
    expect(model.state.permissionGranted).toBeUndefined();
    expect(sentOps()).toEqual([]);
  });

  // The position starts as 0, 0, so a latitude still at 0 shows that no position was taken. Only
  // 'denied' stops there; 'deniedForever' and 'grantedLimited' go on to read one. `locationLoaded`
  // becomes true in all three cases, so it does not prove that a position is known.
  it.each<[LocationPermission, boolean]>([
    ['denied', true],
    ['deniedForever', false],
    ['grantedLimited', false],
  ])('a permission "%s" ends the check without a fix: %s', async (permission, ends) => {
    const { model } = setUp(fakeLocation(nearKantorPusat(30), permission));
    model.initState();
    await loaded(model);
    expect(model.state.locationLoaded).toBe(true);
    expect(model.state.userPosition.latitude === 0).toBe(ends);
  });
});

describe('position fixes', () => {
  it('a fix before the offices have loaded changes nothing, and is used once they have', async () => {
    // The office list answers late, so the fix comes while it is awaited.
    replies.getofficelocation = { ...replies.getofficelocation, delayMs: 100 };
    // The start-up position fails on purpose, which leaves the emitted one as the only source for
    // the 80 m expected later.
    const location = fakeLocation(new Error('tidak ada fix'));
    const geocoder = fakeGeocoder();
    const { model } = setUp(location, geocoder);
    model.initState();
    await vi.waitFor(() => expect(sentOps()).toContain('getofficelocation'));
    // The position arrives while the office list is still awaited. It must be held back, with the
    // distance at -1, and applied once the offices are there, without a second emit.
    location.emit(nearKantorPusat(80));
    expect(model.state.userPosition).toEqual({ latitude: 0, longitude: 0 });
    expect(model.state.distance).toBe(-1);
    await vi.waitFor(() => expect(model.state.officesLoaded).toBe(true));
    expect(model.state).toMatchObject({ distance: 80, nearestOfficeId: 1 });
    expect(model.state.markers.map((m) => [m.id, m.title])).toEqual([
      ['Loading', 'Loading Lokasi'],
    ]);
    // No address is looked up before the map exists.
    expect(geocoder.asked).toEqual([]);
    model.dispose();
  });

  it('once the map exists a fix places the user, the line and opens the windows a second later', async () => {
    const location = fakeLocation(nearKantorPusat(30));
    const geocoder = fakeGeocoder({ subLocality: 'Gambir' });
    const { model } = setUp(location, geocoder);
    model.initState();
    await loaded(model);
    // The clock is faked only after loading, which needs real time for its HTTP calls, and before
    // the map is created, so that the timers started from there can be advanced by hand.
    vi.useFakeTimers();
    const map = fakeMap();
    model._onMapCreated(map);
    // Creating the map moves the camera to the position known from start-up, 30 m away; the 40 m
    // one is emitted afterwards.
    expect(map.cameras).toEqual([[nearKantorPusat(30), 20]]);
    location.emit(nearKantorPusat(40));
    // The user marker waits for the address lookup, whose `subLocality` ends up in the title.
    // Under fake timers `waitFor` also advances the clock at each poll, so the marker has to
    // appear well within the second before the windows open.
    await vi.waitFor(() => expect(model.state.markers.map((m) => m.id)).toContain('User'));
    expect(model.state.markers.map((m) => [m.id, m.title])).toEqual([
      ['Office0', 'Kantor Pusat'],
      ['Office1', 'Gedung Tessaran'],
      ['User', 'Lokasi Anda, Kelurahan : Gambir'],
    ]);
    expect(model.state.polylines).toEqual([
      expect.objectContaining({
        id: 'PolylineUserOffice',
        points: [{ latitude: -6.175392, longitude: 106.827153 }, nearKantorPusat(40)],
      }),
    ]);
    expect(map.windows).toEqual([]);
    vi.advanceTimersByTime(1000);
    // Both office timers open the last office's window.
    expect(map.windows.filter((id) => id.startsWith('Office'))).toEqual(['Office1', 'Office1']);
    expect(map.windows).toContain('User');
    model.dispose();
  });

  // A submission with 'WFH' comes first, and its refusal leaves the screen in place. When the map
  // is created afterwards, each office gets a WFH circle besides its own, listed after all the
  // office circles.
  it('draws the WFH circles only when "WFH" was tried before the map existed', async () => {
    const { model } = setUp(fakeLocation(nearKantorPusat(30)));
    model.initState();
    await loaded(model);
    model.setSelectedStatus('WFH');
    model.setKeterangan('di rumah');
    replies.addpresensi = refused('Tidak');
    await model.DoPresensi();
    model._onMapCreated(fakeMap());
    expect(model.state.circles.map((c) => c.id)).toEqual([
      'CircleOffice0',
      'CircleOffice1',
      'CircleWFH0',
      'CircleWFH1',
    ]);
    model.dispose();
  });

  // Creating the map starts the timers that open windows, and the model is disposed of before they
  // are due. Advancing 5000 ms, well past the one second they take, shows that none of them still
  // reaches the map.
  it('leaving stops the watch, cancels the geocoder and opens no window any more', async () => {
    const location = fakeLocation(nearKantorPusat(30));
    const geocoder = fakeGeocoder();
    const { model } = setUp(location, geocoder);
    model.initState();
    await loaded(model);
    vi.useFakeTimers();
    const map = fakeMap();
    model._onMapCreated(map);
    expect(location.watching).toBe(1);
    model.dispose();
    expect(location.watching).toBe(0);
    expect(geocoder.signals.every((s) => s.aborted)).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(map.windows).toEqual([]);
  });
});

describe('submission', () => {
  // Brings a model to the point where it can submit. Replies that concern start-up must be changed
  // before this call, since the loads run inside it. The default of 30 m lies within the seeded
  // office radius of 100.
  async function ready(fix = nearKantorPusat(30)) {
    const setup = setUp(fakeLocation(fix));
    setup.model.initState();
    await loaded(setup.model);
    return setup;
  }

  // The numeric log id 77 is kept as text. The receipt holds the selected 'WFO' while the state's
  // `status` is 'NORMAL', and both the dialog and the receipt carry the message with the phone's
  // time.
  it('a recorded attendance shows the rewritten message and turns to the photo step', async () => {
    const { model, seen } = await ready();
    await model.DoPresensi();
    expect(seen.dialogs).toEqual(['Presensi berhasil disimpan : 09:04']);
    expect(model.state).toMatchObject({ logAbsensiId: '77', status: 'NORMAL', isLoading: false });
    expect(seen.receipts).toEqual([
      {
        kind: 'geo',
        logAbsensiId: '77',
        message: 'Presensi berhasil disimpan : 09:04',
        status: 'WFO',
        office: model.state.nearestOfficeName,
        distance: 30,
      },
    ]);
    model.dispose();
  });

  it('a recorded attendance whose reply comes after the screen has gone keeps its receipt only', async () => {
    // The delay makes sure that `dispose` runs before the reply arrives. The attendance has been
    // recorded by then, so the receipt must still be kept, although no dialog, flush bar or snack
    // may appear.
    replies.addpresensi = { ...replies.addpresensi, delayMs: 100 };
    const { model, seen } = await ready();
    const submitted = model.DoPresensi();
    model.dispose();
    await submitted;
    expect(seen.receipts.map((r) => r.logAbsensiId)).toEqual(['77']);
    expect([seen.dialogs, seen.flushes, seen.snacks]).toEqual([[], [], []]);
  });

  // A 'Success' alone is not enough: without a log id the model keeps `logAbsensiId` empty and
  // reports an error in place of the dialog. An empty id counts the same as none.
  it.each([
    ['without a log id', ok({}, 'Presensi berhasil')],
    ['with an empty log id', ok({ LogAbsensiId: '' }, 'Presensi berhasil')],
  ])('a "Success" %s stays ready with an error flush bar', async (_case, reply) => {
    replies.addpresensi = reply;
    const { model, seen } = await ready();
    await model.DoPresensi();
    expect(seen.flushes).toEqual([
      [
        'Presensi tidak dapat dilanjutkan: layanan tidak mengirim nomor log presensi. Coba lagi.',
        'Error',
      ],
    ]);
    expect(seen.dialogs).toEqual([]);
    expect(model.state).toMatchObject({ logAbsensiId: '', isLoading: false });
    model.dispose();
  });

  it('a refusal shows the service message and stays ready', async () => {
    replies.addpresensi = refused('NIP tidak terdaftar');
    const { model, seen } = await ready();
    await model.DoPresensi();
    expect(seen.flushes).toEqual([['NIP tidak terdaftar', 'Error']]);
    expect(model.state.logAbsensiId).toBe('');
  });

  // The refused setting blocks 'WFO' and the null radius blocks 'WFH', each before a request is
  // sent. 'Dinas Luar' depends on neither, so exactly one `addpresensi` goes out. The note typed
  // for 'WFH' still counts for it.
  it('a setting that never arrived refuses "WFO" and "WFH" but lets "Dinas Luar" go', async () => {
    replies.getisallowpresensioutsiderange = refused('x');
    replies.getwfhradiuspresensi = ok({ RadiusPresensi: null });
    const { model, seen } = await ready();
    await model.DoPresensi();
    model.setSelectedStatus('WFH');
    model.setKeterangan('rumah');
    await model.DoPresensi();
    expect(seen.snacks).toEqual([
      'Pengaturan presensi belum termuat. Buka kembali halaman ini.',
      'Pengaturan presensi belum termuat. Buka kembali halaman ini.',
    ]);
    model.setSelectedStatus('Dinas Luar');
    await model.DoPresensi();
    expect(sentOps().filter((op) => op === 'addpresensi')).toHaveLength(1);
    expect(model.state.status).toBe('Dinas Luar');
  });

  // At 101 m with a radius of 100 the outcome hangs on the office list. A list that failed to load
  // stops the submission because the settings are missing, and a loaded one stops it because of
  // the distance. A list that loaded empty has no office to measure from, and the submission goes
  // through.
  it.each<[string, Reply, string | undefined]>([
    ['without "Data"', jsonReply({ Status: 'Success', Message: '' }), SettingsNotLoaded],
    ['with "Data" null', ok(null), SettingsNotLoaded],
    ['with an empty "Items"', ok({ Items: [], TotalPage: 0 }), undefined],
    ['with the offices', seededReplies().getofficelocation!, OutsideOfficeRadius],
  ])(
    '"WFO" at 101 m, not allowed outside, after an office list %s',
    async (_case, reply, snack) => {
      replies.getofficelocation = reply;
      const { model, seen } = await ready(nearKantorPusat(101));
      await model.DoPresensi();
      // Only the last snack is compared, because a failed office list has already put its own
      // message there during start-up.
      expect(seen.snacks.at(-1)).toBe(snack);
      expect(sentOps().includes('addpresensi')).toBe(snack === undefined);
      model.dispose();
    },
  );

  // A note of spaces counts as missing, yet the state keeps it untrimmed. The chosen status stays
  // too, so the user can complete the note and submit again.
  it('keeps the status of a stopped submission and the note as typed', async () => {
    const { model, seen } = await ready();
    model.setSelectedStatus('Dinas Luar');
    model.setKeterangan('  ');
    await model.DoPresensi();
    expect(seen.snacks).toEqual(['Keterangan wajib diisi']);
    expect(model.state).toMatchObject({ status: 'Dinas Luar', keterangan: '  ', isLoading: false });
    expect(sentOps()).not.toContain('addpresensi');
  });
});
