import type { ReactElement, ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { CustomDrawer, DrawerMenuButton, useCustomDrawer } from './drawer/CustomDrawer';
import { SnackBarSlot } from './messages';
import type { ScaffoldKey } from './messages';
import { useBackHandler } from './navigation';
import { ProgressOverlay } from './ProgressOverlay';
import { ScreenHeader } from './ScreenHeader';

/**
 * The frame of every signed-in screen: the app bar with its title and the drawer button, the
 * body, an optional footer (a bottom navigation), the screen's snack bar just above the footer,
 * the progress overlay while `loading`, the drawer, and what Back does on this screen.
 */
export function SignedInPage({
  id,
  title,
  onBack,
  scaffoldKey,
  loading = false,
  loadingCovers = 'screen',
  scrollY = true,
  titleContent,
  leading,
  headerEnd,
  footer,
  children,
}: {
  id: string;
  title: string | undefined;
  /** Back on this screen, once every overlay above it has been closed. */
  onBack: () => void;
  /** The key the screen's `showInSnackBar` uses; its snack bars are drawn here. */
  scaffoldKey?: ScaffoldKey;
  loading?: boolean;
  /**
   * What the progress overlay covers: the whole screen while work must not be left, or only the
   * body while a record loads, so that the drawer (and the way out) stays in reach.
   */
  loadingCovers?: 'screen' | 'body';
  scrollY?: boolean;
  /** Drawn in the app bar in place of the title (a search field). */
  titleContent?: ReactNode;
  /** Drawn in place of the drawer button (the back arrow while searching). */
  leading?: ReactNode;
  /** Actions at the end of the app bar. */
  headerEnd?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
}): ReactElement {
  const drawer = useCustomDrawer();
  useBackHandler(onBack);
  return (
    <IonPage id={id}>
      <ScreenHeader
        title={title}
        titleContent={titleContent}
        start={leading ?? <DrawerMenuButton onClick={drawer.openDrawer} />}
        end={headerEnd}
      />
      <IonContent className="kv-body" scrollY={scrollY}>
        {children}
        {loading && loadingCovers === 'body' && (
          <div slot="fixed" className="kv-progress-body-slot">
            <ProgressOverlay body />
          </div>
        )}
      </IonContent>
      <div className="kv-page-bottom">
        {scaffoldKey && <SnackBarSlot scaffold={scaffoldKey} />}
        {footer}
      </div>
      {loading && loadingCovers === 'screen' && <ProgressOverlay />}
      <CustomDrawer open={drawer.open} onClose={drawer.closeDrawer} />
    </IonPage>
  );
}
