import { useCallback, useRef, useState } from 'react';
import { failureText } from '../../api/transport';
import { ShowFlushbar, Status, useMessageContext } from '../../common/messages';
import { useBackHandler, useNavigator } from '../../common/navigation';
import { usePorts } from '../../common/ports';
import { routeArgs } from '../../common/routeArgs';
import { RouteHome } from '../../common/routes';
import { useReceiptBook } from '../../common/receipts/receiptsContext';
import { useService } from '../../common/service';
import { useOpening, useVisit } from '../../common/visit';
import { LoginSession } from '../../session/LoginSession';
import { CameraUnavailable } from '../../platform/cameraUnavailable';
import { readPresensiReply } from '../shared/presensiReply';
import { useShowPresensiSukses } from '../shared/PresensiSukses';
import { usePresensiFoto } from '../shared/usePresensiFoto';
import type { PresensiFoto } from '../shared/usePresensiFoto';
import { qrPresensiForm, readQrCode } from './qrForm';

export const CameraMissingText = 'Kamera tidak tersedia';
export const CameraRefusedText =
  'Izin kamera ditolak. Izinkan kamera untuk Kalvora di pengaturan, lalu ketuk "SCAN QR CODE" lagi.';
export const ScannerFailedText = 'Pemindai kode QR tidak dapat dibuka';

/** Why a scan ended without opening, in the user's words. */
function scanFailureText(error: unknown): string {
  if (error instanceof CameraUnavailable) {
    return error.reason === 'refused' ? CameraRefusedText : CameraMissingText;
  }
  return ScannerFailedText;
}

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

export function usePresensiQR(): PresensiQRState {
  const visit = useVisit();
  const nav = useNavigator();
  const service = useService();
  const { orientation, qrScanner } = usePorts();
  const messages = useMessageContext();
  const ShowPresensiSukses = useShowPresensiSukses();
  const receipts = useReceiptBook();
  const [logAbsensiId, setLogAbsensiId] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isScanning, setIsScanning] = useState(false);
  const foto = usePresensiFoto(logAbsensiId);
  // The scan (and its submission) under way, if any.
  const busy = useRef<object | null>(null);
  const scan = useRef<AbortController | undefined>(undefined);

  const _closePage = useCallback((): void => {
    nav.replace(RouteHome, routeArgs(RouteHome));
  }, [nav]);

  const ProcessPresensi = useCallback(
    async (scanned: string): Promise<void> => {
      setIsLoading(true);
      const code = readQrCode(scanned);
      if (!code) return;
      const form = qrPresensiForm(LoginSession.Name ?? '', code);
      try {
        const sent = service.Presensi.AddPresensi(form);
        // Recorded whether or not the screen is still open: the device keeps the receipt. The
        // rest of the reply is the screen's.
        sent.then(
          (result) => {
            const recorded = readPresensiReply(result);
            if (recorded.kind !== 'recorded') return;
            void receipts.record({
              kind: 'qr',
              logAbsensiId: recorded.logAbsensiId,
              message: recorded.message,
              serial: code.serial,
            });
          },
          () => undefined,
        );
        const reply = readPresensiReply(await visit.call(sent));
        if (reply.kind === 'recorded') {
          // The message as the service wrote it: the QR screen does not rewrite its time.
          ShowPresensiSukses(reply.message);
          setLogAbsensiId(reply.logAbsensiId);
        } else {
          ShowFlushbar(messages, reply.message, Status.Error);
        }
      } catch (error) {
        ShowFlushbar(messages, failureText(error), Status.Error);
      }
    },
    [ShowPresensiSukses, messages, receipts, service, visit],
  );

  const DoPresensi = useCallback(
    async (scanned: string): Promise<void> => {
      try {
        await ProcessPresensi(scanned);
      } finally {
        setIsLoading(false);
      }
    },
    [ProcessPresensi],
  );

  const ScanQR = useCallback(async (): Promise<void> => {
    // One scan or submission at a time; the scanner's view and the overlay cover the button.
    // By hand, as this starts the camera rather than answering a reply: none once the user has
    // signed out.
    if (busy.current || !visit.isOpen()) return;
    const token = {};
    busy.current = token;
    const controller = new AbortController();
    scan.current = controller;
    setIsScanning(true);
    try {
      let scanned: string | undefined;
      let failure: string | undefined;
      try {
        scanned = await visit.call(qrScanner.scan(controller.signal));
      } catch (error) {
        // Every time: the user tapped and must learn why nothing opened.
        failure = scanFailureText(error);
      } finally {
        if (scan.current === controller) scan.current = undefined;
      }
      setIsScanning(false);
      if (failure !== undefined && !controller.signal.aborted) {
        ShowFlushbar(messages, failure, Status.Error);
        return;
      }
      if (scanned && !controller.signal.aborted) await DoPresensi(scanned);
    } finally {
      if (busy.current === token) busy.current = null;
    }
  }, [DoPresensi, messages, qrScanner, visit]);

  // Back closes the scanner first; otherwise the screen's own Back (the page's) leads home.
  useBackHandler(() => scan.current?.abort(), isScanning);

  useOpening(() => {
    void orientation.lockPortrait();
    void ScanQR();
    return () => {
      busy.current = null;
      scan.current?.abort();
    };
  });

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
