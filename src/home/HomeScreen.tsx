import type { ReactElement } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../common/ScreenHeader';
import { useNavigator } from '../common/navigation';
import { useBackHandler } from '../common/navigation';

export default function HomeScreen({ title }: { title: string | undefined }): ReactElement {
  const nav = useNavigator();
  useBackHandler(() => nav.exitApp());
  return (
    <IonPage id="home-page">
      <ScreenHeader title={title} />
      <IonContent className="kv-body" />
    </IonPage>
  );
}
