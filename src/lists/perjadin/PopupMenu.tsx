import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useBackHandler } from '../../common/navigation';

interface Anchor {
  top: number;
  right: number;
}

/**
 * A three-dot button whose menu is built when it opens (`onOpen` runs first) and drawn above
 * everything, beside the button: the card it sits on clips its own content. Choosing an entry
 * closes the menu and hands its value to `onChoose`; a tap beside it or Back only closes it.
 */
export function PopupMenu({
  label,
  entries,
  onOpen,
  onChoose,
}: {
  label: string;
  entries: readonly string[];
  onOpen: () => void;
  onChoose: (value: string) => void;
}): ReactElement {
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const button = useRef<HTMLButtonElement>(null);
  const close = (): void => setAnchor(undefined);
  // Dismissed, the menu gives the focus back to its button.
  const dismiss = (): void => {
    close();
    button.current?.focus();
  };
  useBackHandler(dismiss, anchor !== undefined);

  const open = (): void => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    onOpen();
    setAnchor({ top: rect.top, right: Math.max(0, window.innerWidth - rect.right) });
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className="kv-icon-button kv-popup-button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        onClick={open}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {anchor &&
        createPortal(
          <OpenMenu
            label={label}
            anchor={anchor}
            entries={entries}
            onClose={dismiss}
            onChoose={(value) => {
              close();
              onChoose(value);
            }}
          />,
          document.body,
        )}
    </>
  );
}

function OpenMenu({
  label,
  anchor,
  entries,
  onClose,
  onChoose,
}: {
  label: string;
  anchor: Anchor;
  entries: readonly string[];
  onClose: () => void;
  onChoose: (value: string) => void;
}): ReactElement {
  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);
  return (
    <div className="kv-popup-backdrop" onClick={onClose}>
      <div
        ref={menu}
        className="kv-popup-menu"
        role="menu"
        aria-label={label}
        style={{ top: anchor.top, right: anchor.right }}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        {entries.map((entry) => (
          <button
            key={entry}
            type="button"
            role="menuitem"
            className="kv-popup-entry"
            onClick={() => onChoose(entry)}
          >
            {entry}
          </button>
        ))}
      </div>
    </div>
  );
}
