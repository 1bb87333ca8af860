import type { ReactElement } from 'react';
import { useNavigator } from './navigation';
import { routeArgs } from './routeArgs';
import { RouteHome } from './routes';
import { SignedInPage } from './SignedInPage';

/** A signed-in screen that is not built yet: its title, and Back to the home screen. */
export function PlaceholderPage({ title, id }: { title: string; id: string }): ReactElement {
  const nav = useNavigator();
  return (
    <SignedInPage
      id={id}
      title={title}
      onBack={() => nav.replace(RouteHome, routeArgs(RouteHome))}
    />
  );
}
