import { UnitKerja } from '../../api/records';
import type { PostRequestResult, RequestPagingListResult } from '../../api/results';
import { failureText } from '../../api/transport';
import { makePosition } from './position';
import { handleFix } from './presensiGeoPosition';
import type { PresensiGeoContext, Visit } from './presensiGeoState';
import { readAllow, readRadius } from './startupValues';

// The start-up loads: the location check with its first fix, then the settings and the offices,
// strictly one after another.

/** An office list reply that names no offices at all, not even an empty list. */
export const NoOfficeList = 'Error: balasan layanan tidak memuat daftar lokasi kantor';

/**
 * The office list; an entry that cannot be read fails all of it. Only an explicit "Items" is a
 * list: a reply without one would pass every radius check as if there were no office.
 */
function readOffices(result: RequestPagingListResult): UnitKerja[] {
  const items = result.Items;
  if (items === undefined) throw new Error(NoOfficeList);
  try {
    return items.map((item) => UnitKerja.fromOfficeEntry(item));
  } catch (error) {
    throw new Error(`Error: lokasi kantor tidak dapat dibaca (${failureText(error)})`);
  }
}

/** The start-up loads, strictly one after another; the overlay stays until the last. */
export async function LoadData(ctx: PresensiGeoContext): Promise<void> {
  const { store, deps } = ctx;
  const visit = store.visit;
  const { Presensi } = deps.service;
  store.set(visit, { isLoading: true });

  await CheckLocationPermission(ctx);
  if (!visit.open) return;

  try {
    const result = await Presensi.GetRadiusPresensi();
    if (!visit.open) return;
    applyRadius(ctx, visit, result, 'officeRadius');
  } catch (error) {
    if (!visit.open) return;
    // Without the office radius the session is not trusted: out, saying why on the way.
    deps.DoLogOut(failureText(error));
    store.close();
    return;
  }

  try {
    const result = await Presensi.GetWFHRadiusPresensi();
    if (!visit.open) return;
    applyRadius(ctx, visit, result, 'wfhRadius');
  } catch (error) {
    if (visit.open) deps.showInSnackBar(failureText(error));
  }
  if (!visit.open) return;

  try {
    const result = await Presensi.GetOfficeLocation();
    if (!visit.open) return;
    const officeList = readOffices(result);
    store.set(visit, (s) => ({
      officeList,
      officesLoaded: true,
      rulesLoaded: { ...s.rulesLoaded, offices: true },
    }));
    // A phone that does not move gave its only fix while the offices were still loading.
    if (visit.latestFix) handleFix(ctx, visit, visit.latestFix);
  } catch (error) {
    if (visit.open) deps.showInSnackBar(failureText(error));
  }
  if (!visit.open) return;

  try {
    const result = await Presensi.GetIsAllowPresensiOutsideRange();
    if (!visit.open) return;
    applyAllow(ctx, visit, result, 'isAllowOutsideRange');
  } catch (error) {
    if (visit.open) deps.showInSnackBar(failureText(error));
  }
  if (!visit.open) return;

  try {
    const result = await Presensi.GetWFHIsAllowPresensiOutsideRange();
    if (!visit.open) return;
    applyAllow(ctx, visit, result, 'isWfhAllowOutsideRange');
  } catch (error) {
    if (visit.open) deps.showInSnackBar(failureText(error));
  }
  store.set(visit, { isLoading: false, startupDone: true });
}

function applyRadius(
  ctx: PresensiGeoContext,
  visit: Visit,
  result: PostRequestResult,
  field: 'officeRadius' | 'wfhRadius',
): void {
  const flag = field === 'officeRadius' ? 'radiusLoaded' : 'wfhRadiusLoaded';
  if (result.Status !== 'Success') {
    ctx.deps.showFlushbar(result.Message ?? '', 'Error');
    ctx.store.set(visit, { [flag]: true });
    return;
  }
  const radius = readRadius(result);
  ctx.store.set(visit, (s) => ({
    ...(radius === undefined ? {} : { [field]: radius }),
    [flag]: true,
    rulesLoaded: { ...s.rulesLoaded, [field]: radius !== undefined },
  }));
}

function applyAllow(
  ctx: PresensiGeoContext,
  visit: Visit,
  result: PostRequestResult,
  field: 'isAllowOutsideRange' | 'isWfhAllowOutsideRange',
): void {
  const flag = field === 'isAllowOutsideRange' ? 'allowLoaded' : 'wfhAllowLoaded';
  if (result.Status !== 'Success') {
    ctx.deps.showFlushbar(result.Message ?? '', 'Error');
    ctx.store.set(visit, { [flag]: true });
    return;
  }
  const allowed = readAllow(result);
  ctx.store.set(visit, (s) => ({
    [field]: allowed,
    [flag]: true,
    rulesLoaded: { ...s.rulesLoaded, [field]: true },
  }));
}

/** The location service and permission, then one fix. */
export async function CheckLocationPermission(ctx: PresensiGeoContext): Promise<void> {
  const { store, deps } = ctx;
  const visit = store.visit;
  const { location } = deps;
  // Each step asks the user something; none is asked once the screen has gone.
  try {
    let enabled = await location.serviceEnabled();
    if (!visit.open) return;
    store.set(visit, { serviceEnabled: enabled });
    if (!enabled) {
      enabled = await location.requestService();
      if (!visit.open) return;
      store.set(visit, { serviceEnabled: enabled });
      if (!enabled) {
        store.set(visit, { locationLoaded: true });
        return;
      }
    }
    let permission = await location.checkPermission();
    if (!visit.open) return;
    store.set(visit, { permissionGranted: permission });
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (!visit.open) return;
      store.set(visit, { permissionGranted: permission });
      if (permission !== 'granted') {
        store.set(visit, { locationLoaded: true });
        return;
      }
    }
    const fix = await location.currentPosition();
    if (!visit.open) return;
    visit.latestFix = fix;
    store.set(visit, {
      userPosition: makePosition(fix.latitude, fix.longitude),
      fixQuality: { accuracy: fix.accuracy, timestamp: fix.timestamp },
      locationLoaded: true,
    });
  } catch (error) {
    if (visit.open) deps.showInSnackBar(failureText(error));
  }
}
