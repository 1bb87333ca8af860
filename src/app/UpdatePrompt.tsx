import { useEffect, useRef, useSyncExternalStore } from 'react';
import { askQuestion, useDialogContext } from '../common/dialog';
import type { AppUpdates } from './appUpdate';

export const UpdateQuestion = 'Versi baru tersedia. Muat ulang?';

/** Asks once per waiting build whether to reload into it; "Nanti" leaves it for the next start. */
export function UpdatePrompt({ updates }: { updates: AppUpdates }): null {
  const dialogs = useDialogContext();
  const offers = useSyncExternalStore(updates.subscribe, updates.offers);
  const shown = useRef(0);
  useEffect(() => {
    if (offers === shown.current || !dialogs) return;
    shown.current = offers;
    askQuestion(dialogs, {
      label: 'Versi baru',
      text: UpdateQuestion,
      no: 'Nanti',
      yes: 'Muat ulang',
      onYes: () => void updates.activate(),
    });
  }, [dialogs, offers, updates]);
  return null;
}
