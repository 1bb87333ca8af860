/*
 * Joins the receipts from the shared context with the page's way back to home, passing the
 * receipts on unchanged.
 */
import { useCallback } from 'react';
import { useNavigator } from '../common/navigation';
import { useOwnReceipts } from '../common/receipts/receiptsContext';
import { routeArgs } from '../common/routeArgs';
import { RouteHome } from '../common/routes';
import type { Receipt } from '../platform/receiptStore';

export interface BuktiPresensiState {
  /** The signed-in employee's receipts of the last 31 days, newest first. */
  receipts: readonly Receipt[];
  _closePage(): void;
}

export function useBuktiPresensi(): BuktiPresensiState {
  const nav = useNavigator();
  const receipts = useOwnReceipts();
  // Stays the same function while `nav` does, so new receipts alone do not change the page's
  // `onBack`.
  const _closePage = useCallback(() => nav.replace(RouteHome, routeArgs(RouteHome)), [nav]);
  return { receipts, _closePage };
}
