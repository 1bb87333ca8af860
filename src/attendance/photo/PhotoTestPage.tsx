import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { capacitorCamera } from '../../platform/camera';
import { preparePhoto, renderUpright } from './photoPixels';
import { useImagePickerHandler } from './useImagePickerHandler';

interface PhotoTestHooks {
  /** Every file the listener received, in order. */
  readonly received: File[];
  readonly renderUpright: typeof renderUpright;
  readonly preparePhoto: typeof preparePhoto;
}

declare global {
  interface Window {
    __photoTest?: PhotoTestHooks;
  }
}

// Test build only: drives the photo pipeline without an attendance screen, with the real
// camera plugin, and lets the browser tests reach the pixel work directly.
export default function PhotoTestPage(): ReactElement {
  const [received] = useState<File[]>(() => []);
  const [count, setCount] = useState(0);
  const picker = useImagePickerHandler(
    {
      userImage(file) {
        received.push(file);
        setCount(received.length);
      },
    },
    capacitorCamera,
  );

  useEffect(() => {
    window.__photoTest = { received, renderUpright, preparePhoto };
    return () => {
      delete window.__photoTest;
    };
  }, [received]);

  return (
    <IonPage id="photo-test-page">
      <IonContent className="kv-body">
        <button type="button" onClick={() => picker.handler.showDialog()}>
          Ambil foto
        </button>
        <p data-testid="photo-count">Foto diterima: {count}</p>
        {picker.view}
      </IonContent>
    </IonPage>
  );
}
