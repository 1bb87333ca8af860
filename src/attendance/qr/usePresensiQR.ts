import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../../api/transport';
import { signOutCount } from '../../common/CustomDrawer';
import { ShowFlushbar, Status, useMessageContext } from '../../common/messages';
import { useBackHandler, useNavigator } from '../../common/navigation';
import { usePorts } from '../../common/ports';
import { routeArgs } from '../../common/routeArgs';
import { RouteHome } from '../../common/routes';
import { useService } from '../../common/service';
import { LoginSession } from '../../session/LoginSession';
import { readPresensiReply } from '../shared/presensiReply';
import { useShowPresensiSukses } from '../shared/PresensiSukses';
import { usePresensiFoto } from '../shared/usePresensiFoto';
import type { PresensiFoto } from '../shared/usePresensiFoto';
import { qrPresensiForm, readQrCode } from './qrForm';

export interface PresensiQRState {
  /** Set by an accepted attendance; non-empty shows the photo face. */
  logAbsensiId: string;
  /** The loading overlay covers the screen while true. */
  isLoading: boolean;
  /** The camera's scanning view is open. */
  isScanning: boolean;
  /** The photo step: `photoFile`, `photoSource`, `userImage`, `UploadFoto` and the chooser. */
  foto: PresensiFoto;
  /** Opens the scanner and submits what it reads. */
  ScanQR(): Promise<void>;
  DoPresensi(scanned: string): Promise<void>;
  ProcessPresensi(scanned: string): Promise<void>;
  _closePage(): void;
}

/**
 * One opening of the screen. Work it started keeps the visit it started in and checks it before
 * it touches the screen: a scan or a reply that ends after the screen was left, or after a
 * logout, is dropped.
 */
interface Visit {
  open: boolean;
  signOuts: number;
  /** A scan or a submission is under way. */
  busy: boolean;
}

const closedVisit = (): Visit => ({ open: false, signOuts: signOutCount(), busy: false });

function isLive(visit: Visit): boolean {
  return visit.open && visit.signOuts === signOutCount();
}

export function usePresensiQR(): PresensiQRState {
  const nav = useNavigator();
  const service = useService();
  const { orientation, qrScanner } = usePorts();
  const messages = useMessageContext();
  const ShowPresensiSukses = useShowPresensiSukses();
  const [logAbsensiId, setLogAbsensiId] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isScanning, setIsScanning] = useState(false);
  const foto = usePresensiFoto(logAbsensiId);
  const visit = useRef<Visit>(closedVisit());
  const scan = useRef<AbortController | undefined>(undefined);

  const _closePage = useCallback((): void => {
    nav.replace(RouteHome, routeArgs(RouteHome));
  }, [nav]);

  const ProcessPresensi = useCallback(
    async (scanned: string): Promise<void> => {
      const v = visit.current;
      setIsLoading(true);
      const code = readQrCode(scanned);
      if (!code) return;
      const form = qrPresensiForm(LoginSession.Name ?? '', code);
      try {
        const result = await service.Presensi.AddPresensi(form);
        if (!isLive(v)) return;
        const reply = readPresensiReply(result);
        if (reply.kind === 'recorded') {
          // The message as the service wrote it: the QR screen does not rewrite its time.
          ShowPresensiSukses(reply.message);
          setLogAbsensiId(reply.logAbsensiId);
        } else {
          ShowFlushbar(messages, reply.message, Status.Error);
        }
      } catch (error) {
        if (isLive(v)) ShowFlushbar(messages, failureText(error), Status.Error);
      }
    },
    [ShowPresensiSukses, messages, service],
  );

  const DoPresensi = useCallback(
    async (scanned: string): Promise<void> => {
      const v = visit.current;
      try {
        await ProcessPresensi(scanned);
      } finally {
        if (isLive(v)) setIsLoading(false);
      }
    },
    [ProcessPresensi],
  );

  const ScanQR = useCallback(async (): Promise<void> => {
    const v = visit.current;
    // One scan or submission at a time; the scanner's view and the overlay cover the button.
    if (v.busy || !isLive(v)) return;
    v.busy = true;
    const controller = new AbortController();
    scan.current = controller;
    setIsScanning(true);
    try {
      let scanned: string | undefined;
      try {
        scanned = await qrScanner.scan(controller.signal);
      } catch {
        // A scanner that fails ends the scan as a cancel does: without a word.
        scanned = undefined;
      } finally {
        if (scan.current === controller) scan.current = undefined;
      }
      if (!isLive(v)) return;
      setIsScanning(false);
      if (scanned && !controller.signal.aborted) await DoPresensi(scanned);
    } finally {
      v.busy = false;
    }
  }, [DoPresensi, qrScanner]);

  // Back closes the scanner first; otherwise it leads home.
  useBackHandler(_closePage);
  useBackHandler(() => scan.current?.abort(), isScanning);

  useEffect(() => {
    const v: Visit = { open: true, signOuts: signOutCount(), busy: false };
    visit.current = v;
    void orientation.lockPortrait();
    void ScanQR();
    return () => {
      v.open = false;
      scan.current?.abort();
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    logAbsensiId,
    isLoading,
    isScanning,
    foto,
    ScanQR,
    DoPresensi,
    ProcessPresensi,
    _closePage,
  };
}
