/*
 * Builds the About box from the app's name, client, department and year, and hands it to the
 * dialog host, whose close function serves the footer button.
 */
import { DialogCloseFooter } from './dialog';
import type { DialogContext } from './dialog';
import { AppName, ClientName, DeptName, PublishYear } from './global';

/** The About dialog over the screen of `context`. */
export function ShowAbout(context: DialogContext | undefined | null): void {
  // A screen outside any DialogHost has no context; nothing opens then.
  if (!context) return;
  context.present(
    (close) => (
      <div className="kv-about">
        <h2 className="kv-dialog-title kv-center">{'Tentang ' + AppName}</h2>
        <p className="kv-center kv-about-body">
          <span style={{ fontSize: '1.25rem' }}>{ClientName + '\n\n'}</span>
          <span style={{ fontSize: '1.25rem' }}>{DeptName + '\n\n'}</span>
          <span style={{ fontSize: '1.125rem' }}>{'©' + PublishYear + '\n\n'}</span>
        </p>
        <DialogCloseFooter onClose={close} />
      </div>
    ),
    'Tentang ' + AppName,
  );
}
