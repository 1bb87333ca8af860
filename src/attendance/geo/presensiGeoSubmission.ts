import { failureText } from '../../api/transport';
import { readPresensiReply } from '../shared/presensiReply';
import { positionVerdict } from './geoVerdict';
import { buildPresensiForm, rewriteMessage } from './presensiForm';
import type { PresensiGeoContext, StatusOption } from './presensiGeoState';
import type { PresensiStatus } from './radius';

// The submission: the status choice, the checks in their order, the attendance and its reply.

export const KeteranganWajib = 'Keterangan wajib diisi';

export function LoadStatus(ctx: PresensiGeoContext): void {
  ctx.store.set(ctx.store.opening, {
    statusOptions: ['WFO', 'WFH', 'Dinas Luar'],
    selectedStatus: 'WFO',
  });
}

export function setSelectedStatus(ctx: PresensiGeoContext, selectedStatus: StatusOption): void {
  ctx.store.set(ctx.store.opening, { selectedStatus });
}

export function setKeterangan(ctx: PresensiGeoContext, keterangan: string): void {
  ctx.store.set(ctx.store.opening, { keterangan });
}

/** The status dialog's "OK". */
export async function DoPresensi(ctx: PresensiGeoContext): Promise<void> {
  const opening = ctx.store.opening;
  await ProcessPresensi(ctx);
  ctx.store.set(opening, { isLoading: false });
}

/** The checks in their order, then the attendance and its reply. */
export async function ProcessPresensi(ctx: PresensiGeoContext): Promise<void> {
  const { store, deps } = ctx;
  const opening = store.opening;
  const s = store.fields;
  const status: PresensiStatus = s.selectedStatus === 'WFO' ? 'NORMAL' : s.selectedStatus;
  store.set(opening, { status });

  let keterangan = '';
  if (s.selectedStatus === 'WFH' || s.selectedStatus === 'Dinas Luar') {
    keterangan = s.keterangan;
    if (keterangan.trim() === '') {
      deps.showInSnackBar(KeteranganWajib);
      return;
    }
  }

  const session = deps.session();
  const refusal = positionVerdict(s, session.UnitKerjaId, status);
  if (refusal) {
    deps.showInSnackBar(refusal);
    return;
  }

  store.set(opening, { isLoading: true });
  const form = buildPresensiForm({
    nik: session.Name ?? '',
    now: deps.now(),
    status,
    position: s.userPosition,
    address: s.address,
    keterangan,
  });
  try {
    const result = await deps.service.Presensi.AddPresensi(form);
    const reply = readPresensiReply(result);
    const message = reply.kind === 'recorded' ? rewriteMessage(reply.message, deps.now()) : '';
    if (reply.kind === 'recorded') {
      // The service has recorded it whether or not the screen is still open: the device keeps
      // the receipt either way.
      deps.KeepReceipt?.({
        kind: 'geo',
        logAbsensiId: reply.logAbsensiId,
        message,
        status: s.selectedStatus,
        office: s.nearestOfficeName,
        distance: s.distance,
      });
    }
    // By hand, not through the opening's call: the reply outlives the screen for its receipt.
    if (!opening.isOpen()) return;
    if (reply.kind === 'recorded') {
      deps.ShowPresensiSukses(message);
      store.set(opening, { logAbsensiId: reply.logAbsensiId });
    } else {
      deps.showFlushbar(reply.message, 'Error');
    }
  } catch (error) {
    if (opening.isOpen()) deps.showFlushbar(failureText(error), 'Error');
  }
}
