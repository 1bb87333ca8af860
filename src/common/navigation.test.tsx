// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BackHost, NavigatorHost, useBackHandler, useNavigator, usePage } from './navigation';
import { DialogHost, useDialogContext } from './dialog';
import type { DialogContext } from './dialog';
import type { Navigator } from './navigation';

/**
 * Each Screen sets this while rendering. The host memoises its navigator, so every screen of one
 * render hands over the same object and tests can call it from outside React.
 */
let nav: Navigator;
const mounts: string[] = [];
const unmounts: string[] = [];

function Screen({ name, onBack }: { name: string; onBack?: () => void }): ReactElement {
  nav = useNavigator();
  const { entry } = usePage();
  // Runs once per mounted entry: hiding a page leaves the effect alone, so an entry in `unmounts`
  // means the screen was really removed. The key tells two visits to the same path apart.
  useEffect(() => {
    mounts.push(`${name}:${entry.key}`);
    return () => {
      unmounts.push(`${name}:${entry.key}`);
    };
  }, [name, entry.key]);
  // Without `onBack` the handler stays unregistered, so Back falls through to the navigator's own
  // pop.
  useBackHandler(() => onBack?.(), onBack !== undefined);
  return <div data-testid={`screen-${name}`}>{name}</div>;
}

const backs: string[] = [];

function start(): void {
  // The host reads its first path from the address; "/" leaves an empty name, which becomes
  // "login". The null state carries no guard mark, so the host lays down its base and guard
  // entries afresh.
  window.history.replaceState(null, '', '/');
  render(
    <NavigatorHost
      resolve={(path) => path}
      render={(entry) => (
        <Screen
          name={entry.path.slice(1) || 'login'}
          onBack={entry.path === '/b' ? () => backs.push('b') : undefined}
        />
      )}
    />,
  );
}

// The arrays outlive a test, so they are emptied in place.
beforeEach(() => {
  mounts.length = 0;
  unmounts.length = 0;
  backs.length = 0;
});

describe('the screen stack', () => {
  it('replace on the same path unmounts the old screen and mounts a fresh one', () => {
    start();
    act(() => nav.replace('/a'));
    act(() => nav.replace('/a'));
    // The first replace removes login; the second removes one "a" and mounts another under a new
    // key, hence two mounts and one unmount.
    expect(mounts.filter((m) => m.startsWith('a:'))).toHaveLength(2);
    expect(unmounts.filter((m) => m.startsWith('a:'))).toHaveLength(1);
    expect(screen.getAllByTestId('screen-a')).toHaveLength(1);
    expect(window.location.pathname).toBe('/a');
  });

  it('push keeps the screen below mounted but hidden; pop shows it again', () => {
    start();
    act(() => nav.replace('/a'));
    act(() => nav.push('/b'));
    // The element is held across the pop. Had the screen been remounted, this old node would still
    // carry the hidden class and the later check would fail.
    const below = screen.getByTestId('screen-a').closest('.kv-stack-page');
    expect(below?.classList.contains('ion-page-hidden')).toBe(true);
    act(() => nav.pop());
    expect(screen.queryByTestId('screen-b')).toBeNull();
    expect(below?.classList.contains('ion-page-hidden')).toBe(false);
    expect(unmounts.some((m) => m.startsWith('a:'))).toBe(false);
  });

  it('resetTo unmounts every screen and leaves one', () => {
    start();
    act(() => nav.replace('/a'));
    act(() => nav.push('/b'));
    act(() => nav.resetTo('/'));
    // Login went with the first replace, "a" and "b" with resetTo. The new login screen is not in
    // the list.
    expect(unmounts.map((m) => m.split(':')[0]).sort()).toEqual(['a', 'b', 'login']);
    expect(screen.getAllByTestId(/screen-/)).toHaveLength(1);
    expect(screen.getByTestId('screen-login')).toBeTruthy();
  });

  it('push with dropBelow keeps only the covered screen alive below the new one', () => {
    start();
    act(() => nav.replace('/a'));
    act(() => nav.push('/b'));
    // The stack [a, b] is cut to [b] before "c" is added, giving [b, c].
    act(() => nav.push('/c', {}, { dropBelow: true }));
    expect(unmounts.map((m) => m.split(':')[0]).sort()).toEqual(['a', 'login']);
    const pages = document.querySelectorAll('.kv-stack-page');
    expect([...pages].map((p) => p.getAttribute('data-path'))).toEqual(['/b', '/c']);
    expect(window.location.pathname).toBe('/c');
    // The covered screen is the same instance, shown again by a pop.
    act(() => nav.pop());
    expect(screen.getByTestId('screen-b').closest('.kv-stack-page')?.className).toBe(
      'kv-stack-page',
    );
    expect(unmounts.filter((m) => m.startsWith('b:'))).toEqual([]);
  });

  it('a screen left by such a push and reached again by a replace never piles up', () => {
    start();
    act(() => nav.replace('/b'));
    // One trip goes [b], [b, a], [b, new b], and the next push drops the older "b". Without
    // `dropBelow` each trip would leave one more page, 21 after 20 trips.
    for (let trip = 0; trip < 20; trip++) {
      act(() => nav.push('/a', {}, { dropBelow: true }));
      act(() => nav.replace('/b'));
    }
    expect(document.querySelectorAll('.kv-stack-page').length).toBeLessThanOrEqual(2);
    expect(mounts.length - unmounts.length).toBe(
      document.querySelectorAll('.kv-stack-page').length,
    );
  });

  it('Back runs the top screen own handler; a screen below is not asked', () => {
    start();
    act(() => nav.replace('/b'));
    act(() => nav.push('/c'));
    act(() => nav.back());
    // "c" has no handler of its own, so Back pops it; "b" was not on top then.
    expect(backs).toEqual([]);
    expect(screen.queryByTestId('screen-c')).toBeNull();
    // "b" is on top again and has registered its handler anew. It is the only screen left, so
    // without that handler Back would exit the app.
    act(() => nav.back());
    expect(backs).toEqual(['b']);
  });
});

describe('Back with a dialog open', () => {
  it('closes the dialog first, then runs the screen back', () => {
    let dialogs: DialogContext | undefined;
    function Grab(): null {
      dialogs = useDialogContext();
      return null;
    }
    window.history.replaceState(null, '', '/');
    // BackHost must enclose both hosts so that they share one registry; otherwise NavigatorHost
    // makes its own, which nothing outside it can reach.
    render(
      <BackHost>
        <DialogHost>
          <Grab />
          <NavigatorHost
            resolve={(path) => path}
            render={(entry) => <Screen name={entry.path.slice(1)} onBack={() => backs.push('b')} />}
          />
        </DialogHost>
      </BackHost>,
    );
    act(() => nav.replace('/b'));
    act(() => void dialogs?.present(() => <p>Dialog</p>, 'Dialog'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The dialog opened after "b" registered, so its handler is last in the registry and the only
    // one run. The second Back finds the screen's handler last again.
    act(() => nav.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backs).toEqual([]);
    act(() => nav.back());
    expect(backs).toEqual(['b']);
  });
});
