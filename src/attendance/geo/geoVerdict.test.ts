/*
 * Runs each case down two paths and expects the same answer from both. `panelFrom` builds the
 * panel's view with `positionVerdict`, while `submitFrom` puts the same fields into a real store
 * and runs `ProcessPresensi` against a local recording server. Both reduce their outcome to one
 * string, the refusal text or "sent", so a single expected value covers the pair. The server is
 * shared by the tests and its record is emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServiceClient } from '../../api/client';
import { createTransport } from '../../api/transport';
import { jsonReply, startRecordingServer } from '../../api/test/recordingServer';
import type { RecordingServer } from '../../api/test/recordingServer';
import { fakeGeocoder } from '../../platform/geocoderFake';
import { fakeLocation } from '../../platform/locationFake';
import { geoPanel } from './geoPanel';
import { positionVerdict } from './geoVerdict';
import { PresensiGeoStore, initialFields, LokasiTidakDiketahui } from './presensiGeoState';
import type { PresensiGeoFields, StatusOption } from './presensiGeoState';
import { ProcessPresensi } from './presensiGeoSubmission';
import {
  OutsideOfficeRadius,
  OutsideWfhRadius,
  SettingsNotLoaded,
  WfhAwayFromOwnOffice,
} from './radius';
import type { RulesLoaded } from './radius';

// The panel's verdict and the submission's refusal, driven through the same states: what the
// panel promises is what the submission then does.

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  // The reply is an error, yet rows still expect "sent": what counts is that the request went out,
  // not how the service answered it.
  server.answer(jsonReply({ Status: 'Error', Message: 'ditolak layanan', Data: null }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, as `submitFrom` counts the requests: one left over from an earlier test
  // would turn "sent" into "nothing (2 requests)".
  server.received.length = 0;
});

const allLoaded: RulesLoaded = {
  offices: true,
  officeRadius: true,
  wfhRadius: true,
  isAllowOutsideRange: true,
  isWfhAllowOutsideRange: true,
};

/**
 * A state from which all three statuses go: 50 m lies inside both radii, the nearest office is the
 * user's own, the position is known and the note is filled. Both allowances are off, so the
 * distance rules really apply. `startupDone` and `fixQuality` matter to the panel, which gives no
 * verdicts without them.
 */
const ready: Partial<PresensiGeoFields> = {
  statusOptions: ['WFO', 'WFH', 'Dinas Luar'],
  userPosition: { latitude: -6.175, longitude: 106.827 },
  nearestOfficeId: 1,
  nearestOfficeName: 'Kantor Pusat',
  distance: 50,
  officeRadius: 100,
  wfhRadius: 10000,
  isAllowOutsideRange: false,
  isWfhAllowOutsideRange: false,
  rulesLoaded: allLoaded,
  startupDone: true,
  fixQuality: { accuracy: 5, timestamp: Date.now() },
  keterangan: 'Rapat',
};

/**
 * Equal to `nearestOfficeId` in `ready`, and given to both paths. A row makes the nearest office a
 * foreign one by setting 2, or 0 for none.
 */
const OwnUnit = 1;

/** What the submission does from `fields`: its snack bar text, or "sent". */
async function submitFrom(fields: Partial<PresensiGeoFields>): Promise<string> {
  const store = new PresensiGeoStore();
  const visit = store.open();
  // The row's fields come last and win over `ready`. The visit returned by `open` has to be passed
  // along with the change.
  store.set(visit, { ...ready, ...fields });
  const snacks: string[] = [];
  await ProcessPresensi({
    store,
    deps: {
      service: createServiceClient(createTransport({ apiUrl: `${server.origin}/ws/Restful.aspx` })),
      location: fakeLocation(),
      geocoder: fakeGeocoder(),
      orientation: { lockPortrait: async () => {} },
      showInSnackBar: (message) => snacks.push(message),
      showFlushbar: () => {},
      ShowPresensiSukses: () => {},
      DoLogOut: () => {},
      session: () => ({ Name: '198501012010011001', UnitKerjaId: OwnUnit }),
      now: () => new Date(2026, 2, 10, 9, 4, 0),
    },
  });
  // A snack bar text is taken as the refusal, so it is looked at before the requests. With no
  // text, exactly one request must have arrived; none or several give a string that matches no
  // expected value.
  if (snacks.length > 0) return snacks.join(' | ');
  return server.received.length === 1 ? 'sent' : `nothing (${server.received.length} requests)`;
}

function panelFrom(fields: Partial<PresensiGeoFields>, label: StatusOption): string {
  // Starts from the initial fields because `ready` is only a partial state, and `geoPanel` needs a
  // whole one.
  const s = { ...initialFields(), ...ready, ...fields };
  const view = geoPanel(s, (status) => positionVerdict(s, OwnUnit, status), Date.now());
  const verdict = view.verdicts?.find((v) => v.label === label);
  // A missing verdict must fail loudly: falling through to the next line's default would pass it
  // off as "sent".
  if (!verdict) throw new Error(`no verdict for ${label}`);
  return verdict.refusal ?? 'sent';
}

/**
 * Switches off one flag and leaves the values as they are, so the refusal can come only from the
 * flag: 50 m would otherwise pass.
 */
const notLoaded = (part: keyof RulesLoaded): Partial<PresensiGeoFields> => ({
  rulesLoaded: { ...allLoaded, [part]: false },
});

describe('the panel says what the submission does', () => {
  // Limits are inclusive: 100 m under a radius of 100 goes, 101 is refused. The WFH row at 10,001
  // m with office 2 breaks two rules and expects the radius text, which fixes their order. With no
  // office the distance is -1, which no radius refuses, so WFH then fails on the office instead. A
  // position counts as unknown when just one coordinate is 0, and that stops "Dinas Luar" too,
  // though it needs no loaded rules.
  it.each<[string, StatusOption, Partial<PresensiGeoFields>, string]>([
    ['WFO at exactly the radius', 'WFO', { distance: 100 }, 'sent'],
    ['WFO a metre outside', 'WFO', { distance: 101 }, OutsideOfficeRadius],
    ['WFO far away when allowed', 'WFO', { distance: 90000, isAllowOutsideRange: true }, 'sent'],
    ['WFO with no office', 'WFO', { distance: -1, nearestOfficeId: 0 }, 'sent'],
    ['WFO, the allowance never loaded', 'WFO', notLoaded('isAllowOutsideRange'), SettingsNotLoaded],
    ['WFO, the offices never loaded', 'WFO', notLoaded('offices'), SettingsNotLoaded],
    ['WFO, the radius never loaded', 'WFO', notLoaded('officeRadius'), SettingsNotLoaded],
    [
      'WFO inside, the position unknown',
      'WFO',
      { userPosition: { latitude: 0, longitude: 106.8 } },
      LokasiTidakDiketahui,
    ],
    ['WFH at exactly its radius, own office', 'WFH', { distance: 10000 }, 'sent'],
    [
      'WFH a metre outside its radius',
      'WFH',
      { distance: 10001, nearestOfficeId: 2 },
      OutsideWfhRadius,
    ],
    ['WFH inside, nearest another office', 'WFH', { nearestOfficeId: 2 }, WfhAwayFromOwnOffice],
    [
      'WFH with no office: office 0 is not the own one',
      'WFH',
      { distance: -1, nearestOfficeId: 0 },
      WfhAwayFromOwnOffice,
    ],
    [
      'WFH allowed outside, another office',
      'WFH',
      { isWfhAllowOutsideRange: true, nearestOfficeId: 2, distance: 50000 },
      'sent',
    ],
    ['WFH, its radius never loaded', 'WFH', notLoaded('wfhRadius'), SettingsNotLoaded],
    [
      'WFH, its allowance never loaded',
      'WFH',
      notLoaded('isWfhAllowOutsideRange'),
      SettingsNotLoaded,
    ],
    [
      'Dinas Luar far from every office',
      'Dinas Luar',
      { distance: 140000, nearestOfficeId: 2 },
      'sent',
    ],
    [
      'Dinas Luar with nothing loaded',
      'Dinas Luar',
      { rulesLoaded: initialFields().rulesLoaded },
      'sent',
    ],
    [
      'Dinas Luar, the position unknown',
      'Dinas Luar',
      { userPosition: { latitude: -6.2, longitude: 0 } },
      LokasiTidakDiketahui,
    ],
  ])('%s', async (_, label, fields, expected) => {
    expect(panelFrom(fields, label)).toBe(expected);
    // The label serves as `selectedStatus` as it stands; the panel path turns "WFO" into "NORMAL"
    // through `statusOf`.
    expect(await submitFrom({ ...fields, selectedStatus: label })).toBe(expected);
  });

  it('leaves the note to the form: a missing note stops the submission, not the verdict', async () => {
    // A note of blanks counts as missing for the submission, while `positionVerdict` does not read
    // `keterangan` at all. This is the one place where the two paths are meant to differ.
    expect(panelFrom({ keterangan: '  ' }, 'Dinas Luar')).toBe('sent');
    expect(await submitFrom({ keterangan: '  ', selectedStatus: 'Dinas Luar' })).toBe(
      'Keterangan wajib diisi',
    );
  });
});
