import type { ReactElement, ReactNode } from 'react';
import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { AppTitle } from './AppTitle';

/** The app bar of a signed-in screen, in the header colour. */
export function ScreenHeader({
  title,
  titleContent,
  start,
  end,
}: {
  title?: string;
  /** Drawn in place of the title (a search field). */
  titleContent?: ReactNode;
  start?: ReactNode;
  end?: ReactNode;
}): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="kv-toolbar">
        {start && <IonButtons slot="start">{start}</IonButtons>}
        {titleContent ?? (
          <h1 className="kv-toolbar-title">
            <AppTitle title={title} />
          </h1>
        )}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
