import type { DetailedHTMLProps, HTMLAttributes, ReactElement, ReactNode } from 'react';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AppTitle } from './AppTitle';

// Ionic's header elements, defined by this module rather than through @ionic/react, whose one
// module would carry them into the chunk the login screen loads; only signed-in screens draw them.
defineHeader();
defineToolbar();
defineButtons();

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-header': ElementProps;
      'ion-toolbar': ElementProps;
      'ion-buttons': ElementProps;
    }
  }
}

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
    <ion-header className="ion-no-border">
      <ion-toolbar className="kv-toolbar">
        {start && <ion-buttons slot="start">{start}</ion-buttons>}
        {titleContent ?? (
          <h1 className="kv-toolbar-title">
            <AppTitle title={title} />
          </h1>
        )}
        {end && <ion-buttons slot="end">{end}</ion-buttons>}
      </ion-toolbar>
    </ion-header>
  );
}
