import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { icon } from 'leaflet';
import type { LeafletEvent, Map as LeafletMap, Marker as LeafletMarker, Path } from 'leaflet';
import {
  Circle,
  MapContainer,
  Marker,
  Polyline,
  Popup,
  TileLayer,
  useMap,
  ZoomControl,
} from 'react-leaflet';
import { asset } from '../../common/assets';
import type { GeoPoint } from '../../platform/location';
import type { MapCircle, MapController, MapMarker, MapPolyline } from './mapObjects';
import 'leaflet/dist/leaflet.css';
import './geo.css';

// OpenStreetMap's tiles stop at 19; the map may go one level deeper with them scaled up.
const MaxZoom = 20;
const MaxNativeZoom = 19;

// Our own pin, set explicitly: Leaflet's default icon path does not survive bundling.
const pin = icon({
  iconUrl: asset('marker_pin.png'),
  iconRetinaUrl: asset('marker_pin_2x.png'),
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [0, -36],
  className: 'kv-map-pin',
});

/** Each object carries its identifier in the page, for tests and assistive technology. */
function tagWith(id: string): (event: LeafletEvent) => void {
  return (event) => {
    const element = (event.target as LeafletMarker | Path).getElement();
    element?.setAttribute('data-map-id', id);
  };
}

const toLeaflet = (p: GeoPoint): [number, number] => [p.latitude, p.longitude];

type Registry = Map<string, LeafletMarker>;

function controllerOf(map: LeafletMap, markers: Registry): MapController {
  return {
    animateCamera(target, zoom) {
      map.setView(toLeaflet(target), zoom, { animate: true });
    },
    showInfoWindow(markerId) {
      markers.get(markerId)?.openPopup();
    },
  };
}

/** Hands the controller out once the map exists, and keeps the map sized to its page. */
function MapCreated({
  markers,
  onCreated,
  onRemoved,
}: {
  markers: Registry;
  onCreated: (controller: MapController) => void;
  onRemoved: (controller: MapController) => void;
}): null {
  const map = useMap();
  const created = useRef(onCreated);
  created.current = onCreated;
  const removed = useRef(onRemoved);
  removed.current = onRemoved;
  useEffect(() => {
    // The page may still be laying out when the map is made; shapes draw empty until it knows
    // its real size.
    const container = map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', 'Peta lokasi presensi');
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    map.invalidateSize();
    const controller = controllerOf(map, markers);
    created.current(controller);
    return () => {
      observer.disconnect();
      removed.current(controller);
    };
  }, [map, markers]);
  return null;
}

function MarkerView({ marker, markers }: { marker: MapMarker; markers: Registry }): ReactElement {
  const handlers = useMemo(
    () => ({
      add: (event: LeafletEvent) => {
        tagWith(marker.id)(event);
        markers.set(marker.id, event.target as LeafletMarker);
      },
      remove: (event: LeafletEvent) => {
        if (markers.get(marker.id) === event.target) markers.delete(marker.id);
      },
    }),
    [marker.id, markers],
  );
  return (
    <Marker
      position={toLeaflet(marker.position)}
      icon={pin}
      alt={marker.title}
      title={marker.title}
      eventHandlers={handlers}
    >
      {/* Several windows may be open at once, each its title as plain text; a tap on the map
          closes them, as on the phone. */}
      <Popup autoClose={false} closeButton={false} autoPan={false}>
        <span data-map-window={marker.id}>{marker.title}</span>
      </Popup>
    </Marker>
  );
}

function CircleView({ circle }: { circle: MapCircle }): ReactElement {
  const handlers = useMemo(() => ({ add: tagWith(circle.id) }), [circle.id]);
  return (
    <Circle
      center={toLeaflet(circle.center)}
      radius={circle.radius}
      className={`kv-map-circle kv-map-${circle.id.replace(/\d+$/, '')}`}
      pathOptions={{
        color: circle.color,
        weight: circle.weight,
        fillColor: circle.color,
        fillOpacity: circle.fillOpacity,
        opacity: 1,
      }}
      eventHandlers={handlers}
    />
  );
}

function PolylineView({ line }: { line: MapPolyline }): ReactElement {
  const handlers = useMemo(() => ({ add: tagWith(line.id) }), [line.id]);
  return (
    <Polyline
      positions={line.points.map(toLeaflet)}
      className="kv-map-line"
      pathOptions={{ color: line.color, weight: line.weight, opacity: 1, lineCap: 'butt' }}
      eventHandlers={handlers}
    />
  );
}

/**
 * The map of the geotagged attendance: the offices with their circles, the phone and the line
 * between them. It works without tiles; the shapes and markers still draw.
 */
export function GeoMap({
  initialTarget,
  tileUrl,
  circles,
  markers,
  polylines,
  onCreated,
  onRemoved,
}: {
  initialTarget: GeoPoint;
  /** A Leaflet tile template; empty for no tile layer. */
  tileUrl: string;
  circles: readonly MapCircle[];
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  onCreated: (controller: MapController) => void;
  onRemoved: (controller: MapController) => void;
}): ReactElement {
  const registry = useMemo<Registry>(() => new Map(), []);
  // The first camera only: later targets come through the controller.
  const [center] = useState(() => toLeaflet(initialTarget));
  return (
    <MapContainer
      className="kv-geo-map"
      center={center}
      zoom={14}
      maxZoom={MaxZoom}
      zoomControl={false}
    >
      <ZoomControl zoomInTitle="Perbesar peta" zoomOutTitle="Perkecil peta" />
      {tileUrl !== '' && (
        <TileLayer
          url={tileUrl}
          maxZoom={MaxZoom}
          maxNativeZoom={MaxNativeZoom}
          attribution='&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>'
        />
      )}
      {circles.map((circle) => (
        <CircleView key={circle.id} circle={circle} />
      ))}
      {polylines.map((line) => (
        <PolylineView key={`${line.id}:${line.points.flatMap(toLeaflet).join(',')}`} line={line} />
      ))}
      {markers.map((marker) => (
        <MarkerView
          // A marker placed anew is a new marker, its window closed until it is opened.
          key={`${marker.id}:${marker.position.latitude},${marker.position.longitude}:${marker.title}`}
          marker={marker}
          markers={registry}
        />
      ))}
      <MapCreated markers={registry} onCreated={onCreated} onRemoved={onRemoved} />
    </MapContainer>
  );
}
