import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { getSettings } from '../../common/settings';
import { PresensiFrame } from '../shared/PresensiFrame';
import { GeoMap } from './GeoMap';
import { GeoPanel } from './GeoPanel';
import { usePresensiGeo } from './usePresensiGeo';
import type { PresensiGeo } from './usePresensiGeo';
import './geo.css';
// The screen's device adapters come with its own code: loaded on first use, they would arrive
// one after another after it (the adapter, the plugin, the plugin's browser part, the geocoder).
import '../../platform/locationCapacitor';
import '@capacitor/geolocation';
import '@capacitor/geolocation/dist/esm/web.js';
import '../../platform/geocoderNominatim';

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
      <GeoPanel state={state} />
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
  return (
    <PresensiFrame id="presensi-geo-page" title={title} state={state}>
      <MapFace state={state} />
    </PresensiFrame>
  );
}
