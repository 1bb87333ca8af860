/*
 * Draws the QR attendance screen from the single state object that usePresensiQR returns.
 * PresensiFrame shows the scan face while logAbsensiId is empty and replaces it with the photo
 * step once an accepted attendance sets the id, so nothing here chooses between the two.
 */
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { SelesaiButton } from '../shared/PresensiFotoFace';
import { PresensiFrame } from '../shared/PresensiFrame';
import { usePresensiQR } from './usePresensiQR';
import type { PresensiQRState } from './usePresensiQR';
import './presensiQR.css';

/**
 * A tap during a scan or its submission does nothing, because ScanQR returns at once while it is
 * busy.
 */
function ScanFace({ state }: { state: PresensiQRState }): ReactElement {
  return (
    <div className="kv-qr-face">
      <button type="button" className="kv-qr-scan" onClick={() => void state.ScanQR()}>
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        <span>SCAN QR CODE</span>
      </button>
      <SelesaiButton onClick={state._closePage} />
    </div>
  );
}

/** The QR attendance: the scanner opens with the screen; after the attendance, the photo. */
export default function PresensiQRPage({ title }: { title: string | undefined }): ReactElement {
  const state = usePresensiQR();
  return (
    <PresensiFrame id="presensi-qr-page" title={title} state={state}>
      <ScanFace state={state} />
    </PresensiFrame>
  );
}
