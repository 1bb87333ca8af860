import type { ReactElement } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { CustomDrawer, DrawerMenuButton, useCustomDrawer } from '../../common/CustomDrawer';
import { ProgressOverlay } from '../../common/ProgressOverlay';
import { ScreenHeader } from '../../common/ScreenHeader';
import { PresensiFotoFace, SelesaiButton } from '../shared/PresensiFotoFace';
import { usePresensiQR } from './usePresensiQR';
import type { PresensiQRState } from './usePresensiQR';
import './presensiQR.css';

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
  const drawer = useCustomDrawer();
  return (
    <IonPage id="presensi-qr-page">
      <ScreenHeader title={title} start={<DrawerMenuButton onClick={drawer.openDrawer} />} />
      <IonContent className="kv-body" scrollY={state.logAbsensiId !== ''}>
        {state.logAbsensiId === '' ? (
          <ScanFace state={state} />
        ) : (
          <PresensiFotoFace foto={state.foto} onSelesai={state._closePage} />
        )}
      </IonContent>
      {state.isLoading && <ProgressOverlay />}
      <CustomDrawer open={drawer.open} onClose={drawer.closeDrawer} />
    </IonPage>
  );
}
