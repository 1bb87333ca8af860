import type { ReactElement } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { CustomDrawer, DrawerMenuButton, useCustomDrawer } from '../../common/CustomDrawer';
import { ProgressOverlay } from '../../common/ProgressOverlay';
import { ScreenHeader } from '../../common/ScreenHeader';
import { getSettings } from '../../common/settings';
import { PresensiFotoFace } from '../shared/PresensiFotoFace';
import { GeoMap } from './GeoMap';
import { usePresensiGeo } from './usePresensiGeo';
import type { PresensiGeo } from './usePresensiGeo';
import './geo.css';

function MapFace({ state }: { state: PresensiGeo }): ReactElement {
  return (
    // The nearest office and the distance to it drive the rules; the page carries them for
    // whoever inspects it.
    <div
      className="kv-geo-face"
      data-distance={state.distance}
      data-nearest-office={state.nearestOfficeId}
    >
      {state.mapShown ? (
        <GeoMap
          initialTarget={state.officePosition}
          tileUrl={getSettings().TileURL}
          circles={state.circles}
          markers={state.markers}
          polylines={state.polylines}
          onCreated={state._onMapCreated}
          onRemoved={state._onMapRemoved}
        />
      ) : (
        <div className="kv-geo-centred" data-testid="geo-centred-text">
          {state.centredText}
        </div>
      )}
      <div className="kv-geo-strip">
        <button type="button" className="kv-geo-presensi" onClick={state.ShowStatusOptions}>
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <span>Presensi</span>
        </button>
      </div>
    </div>
  );
}

/** The geotagged attendance: the map face until the attendance is recorded, then the photo. */
export default function PresensiGeoPage({ title }: { title: string | undefined }): ReactElement {
  const state = usePresensiGeo();
  const drawer = useCustomDrawer();
  return (
    <IonPage id="presensi-geo-page">
      <ScreenHeader title={title} start={<DrawerMenuButton onClick={drawer.openDrawer} />} />
      <IonContent className="kv-body" scrollY={state.logAbsensiId !== ''}>
        {state.logAbsensiId === '' ? (
          <MapFace state={state} />
        ) : (
          <PresensiFotoFace foto={state.foto} onSelesai={state._closePage} />
        )}
      </IonContent>
      {state.isLoading && <ProgressOverlay />}
      <CustomDrawer open={drawer.open} onClose={drawer.closeDrawer} />
    </IonPage>
  );
}
