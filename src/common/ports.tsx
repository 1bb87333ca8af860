import { createContext, useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { CameraPort } from '../platform/camera';
import type { ForegroundPort } from '../platform/foreground';
import type { GeocoderPort } from '../platform/geocoder';
import type { LocationPort } from '../platform/location';
import type { OrientationPort } from '../platform/orientation';
import type { PushPort } from '../platform/push';
import type { QrScannerPort } from '../platform/qrScanner';
import type { ReceiptStore } from '../platform/receiptStore';
import type { WaitingPhotoStore } from '../platform/waitingPhotoStore';

/** The device capabilities the screens use; tests swap any of them. */
export interface Ports {
  orientation: OrientationPort;
  push: PushPort;
  qrScanner: QrScannerPort;
  location: LocationPort;
  geocoder: GeocoderPort;
  camera: CameraPort;
  /** Where attendance photos wait until the service has them. */
  waitingPhotos: WaitingPhotoStore;
  /** Where the receipts of recorded attendances are kept. */
  receipts: ReceiptStore;
  foreground: ForegroundPort;
}

const PortsContext = createContext<Ports | null>(null);

export function PortsProvider({
  ports,
  children,
}: {
  ports: Ports;
  children: ReactNode;
}): ReactElement {
  return <PortsContext.Provider value={ports}>{children}</PortsContext.Provider>;
}

export function usePorts(): Ports {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePorts outside PortsProvider');
  return ports;
}
