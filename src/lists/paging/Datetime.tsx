import { useEffect, useRef } from 'react';
import type { DetailedHTMLProps, HTMLAttributes, ReactElement, Ref } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { keepLabelsIndonesian } from './datetimeLabels';

// Ionic's datetime element, defined by this module rather than through @ionic/react, whose
// wrapper would bring the whole calendar into the chunk every screen loads at start.
defineCustomElement();

interface DatetimeProps {
  presentation: 'date';
  preferWheel?: boolean;
  locale: string;
  size?: 'cover' | 'fixed';
  /** The first and last day, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** The day shown as chosen, "yyyy-MM-dd". */
  value: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> &
        DatetimeProps & { ref?: Ref<HTMLElement> };
    }
  }
}

/**
 * `ion-datetime` with its properties; `onChange` gets the value of each choice the user makes
 * (the element sends none for a value set from here).
 */
export function Datetime({
  className,
  onChange,
  ...props
}: DatetimeProps & { className?: string; onChange: (value: unknown) => void }): ReactElement {
  const element = useRef<HTMLElement>(null);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const listener = (event: Event): void =>
      latest.current((event as CustomEvent<{ value?: unknown }>).detail.value);
    target.addEventListener('ionChange', listener);
    const stopLabels = target.shadowRoot ? keepLabelsIndonesian(target.shadowRoot) : undefined;
    return () => {
      target.removeEventListener('ionChange', listener);
      stopLabels?.();
    };
  }, []);
  return <ion-datetime ref={element} className={className} {...props} />;
}
