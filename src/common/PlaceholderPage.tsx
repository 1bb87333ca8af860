import type { ReactElement } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useBackHandler, useNavigator } from './navigation';
import { routeArgs } from './routeArgs';
import { RouteHome } from './routes';
import { ScreenHeader } from './ScreenHeader';

/** A signed-in screen that is not built yet: its title, and Back to the home screen. */
export function PlaceholderPage({ title, id }: { title: string; id: string }): ReactElement {
  const nav = useNavigator();
  useBackHandler(() => nav.replace(RouteHome, routeArgs(RouteHome)));
  return (
    <IonPage id={id}>
      <ScreenHeader title={title} />
      <IonContent className="kv-body" />
    </IonPage>
  );
}
