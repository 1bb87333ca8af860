import type { ReactElement } from 'react';
import { IonPage } from '@ionic/react';

// Test build only: drives the photo pipeline without an attendance screen.
export default function PhotoTestPage(): ReactElement {
  return <IonPage id="photo-test-page" />;
}
