import type { ReactElement } from 'react';
import { AppName } from './global';

export function appTitleText(title: string | undefined | null): string {
  return title ? title : AppName;
}

/** The title in a screen's app bar: the given one, or the app's name. */
export function AppTitle({ title }: { title?: string | null }): ReactElement {
  return <span className="kv-app-title">{appTitleText(title)}</span>;
}
