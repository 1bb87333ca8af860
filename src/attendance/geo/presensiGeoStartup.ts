import { UnitKerja } from '../../api/records';
import type { PostRequestResult, RequestPagingListResult } from '../../api/results';
import { failureText } from '../../api/transport';
import { makePosition } from './position';
import { handleFix } from './presensiGeoPosition';
import type { PresensiGeoContext, GeoOpening } from './presensiGeoState';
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
  const opening = store.opening;
  const { Presensi } = deps.service;
  store.set(opening, { isLoading: true });

  await opening.call(CheckLocationPermission(ctx));

  try {
    const result = await opening.call(() => Presensi.GetRadiusPresensi());
    applyRadius(ctx, opening, result, 'officeRadius');
  } catch (error) {
    // Without the office radius the session is not trusted: out, saying why on the way.
    deps.DoLogOut(failureText(error));
    store.close();
    return;
  }

  try {
    const result = await opening.call(() => Presensi.GetWFHRadiusPresensi());
    applyRadius(ctx, opening, result, 'wfhRadius');
  } catch (error) {
    deps.showInSnackBar(failureText(error));
  }

  try {
    const officeList = readOffices(await opening.call(() => Presensi.GetOfficeLocation()));
    store.set(opening, (s) => ({
      officeList,
      officesLoaded: true,
      rulesLoaded: { ...s.rulesLoaded, offices: true },
    }));
    // A phone that does not move gave its only fix while the offices were still loading.
    if (opening.latestFix) handleFix(ctx, opening, opening.latestFix);
  } catch (error) {
    deps.showInSnackBar(failureText(error));
  }

  try {
    const result = await opening.call(() => Presensi.GetIsAllowPresensiOutsideRange());
    applyAllow(ctx, opening, result, 'isAllowOutsideRange');
  } catch (error) {
    deps.showInSnackBar(failureText(error));
  }

  try {
    const result = await opening.call(() => Presensi.GetWFHIsAllowPresensiOutsideRange());
    applyAllow(ctx, opening, result, 'isWfhAllowOutsideRange');
  } catch (error) {
    deps.showInSnackBar(failureText(error));
  }
  store.set(opening, { isLoading: false, startupDone: true });
}

function applyRadius(
  ctx: PresensiGeoContext,
  opening: GeoOpening,
  result: PostRequestResult,
  field: 'officeRadius' | 'wfhRadius',
): void {
  const flag = field === 'officeRadius' ? 'radiusLoaded' : 'wfhRadiusLoaded';
  if (result.Status !== 'Success') {
    ctx.deps.showFlushbar(result.Message ?? '', 'Error');
    ctx.store.set(opening, { [flag]: true });
    return;
  }
  const radius = readRadius(result);
  ctx.store.set(opening, (s) => ({
    ...(radius === undefined ? {} : { [field]: radius }),
    [flag]: true,
    rulesLoaded: { ...s.rulesLoaded, [field]: radius !== undefined },
  }));
}

function applyAllow(
  ctx: PresensiGeoContext,
  opening: GeoOpening,
  result: PostRequestResult,
  field: 'isAllowOutsideRange' | 'isWfhAllowOutsideRange',
): void {
  const flag = field === 'isAllowOutsideRange' ? 'allowLoaded' : 'wfhAllowLoaded';
  if (result.Status !== 'Success') {
    ctx.deps.showFlushbar(result.Message ?? '', 'Error');
    ctx.store.set(opening, { [flag]: true });
    return;
  }
  const allowed = readAllow(result);
  ctx.store.set(opening, (s) => ({
    [field]: allowed,
    [flag]: true,
    rulesLoaded: { ...s.rulesLoaded, [field]: true },
  }));
}

/** The location service and permission, then one fix. */
export async function CheckLocationPermission(ctx: PresensiGeoContext): Promise<void> {
  const { store, deps } = ctx;
  const opening = store.opening;
  const { location } = deps;
  // Each step asks the user something; none is asked once the screen has gone.
  try {
    let enabled = await opening.call(() => location.serviceEnabled());
    store.set(opening, { serviceEnabled: enabled });
    if (!enabled) {
      enabled = await opening.call(() => location.requestService());
      store.set(opening, { serviceEnabled: enabled });
      if (!enabled) {
        store.set(opening, { locationLoaded: true });
        return;
      }
    }
    let permission = await opening.call(() => location.checkPermission());
    store.set(opening, { permissionGranted: permission });
    if (permission === 'denied') {
      permission = await opening.call(() => location.requestPermission());
      store.set(opening, { permissionGranted: permission });
      if (permission !== 'granted') {
        store.set(opening, { locationLoaded: true });
        return;
      }
    }
    const fix = await opening.call(() => location.currentPosition());
    opening.latestFix = fix;
    store.set(opening, {
      userPosition: makePosition(fix.latitude, fix.longitude),
      fixQuality: { accuracy: fix.accuracy, timestamp: fix.timestamp },
      locationLoaded: true,
    });
  } catch (error) {
    deps.showInSnackBar(failureText(error));
  }
}
