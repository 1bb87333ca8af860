import type { ReactElement, ReactNode } from 'react';
import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { AppTitle } from './AppTitle';

/** The app bar of a signed-in screen, in the header colour. */
export function ScreenHeader({
  title,
  start,
  end,
}: {
  title?: string;
  start?: ReactNode;
  end?: ReactNode;
}): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="kv-toolbar">
        {start && <IonButtons slot="start">{start}</IonButtons>}
        <h1 className="kv-toolbar-title">
          <AppTitle title={title} />
        </h1>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
