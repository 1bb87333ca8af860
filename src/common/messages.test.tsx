// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import {
  MessageHost,
  ShowFlushbar,
  ShowInSnackBar,
  SnackBar,
  Status,
  useMessageContext,
  useScaffoldKey,
} from './messages';
import type { MessageContext, ScaffoldKey } from './messages';
import { DialogHost, useDialogContext } from './dialog';
import type { DialogContext } from './dialog';
import { ShowAbout } from './ShowAbout';

/**
 * Hands the hooks' values out to the test, since hooks can only be called while a component
 * renders. It also draws the snack bar for its own key, which the message host does not receive
 * here.
 */
function Probe({
  onReady,
  visible = true,
}: {
  onReady: (ctx: MessageContext | undefined, key: ScaffoldKey) => void;
  visible?: boolean;
}): ReactElement {
  const ctx = useMessageContext();
  const key = useScaffoldKey(visible);
  onReady(ctx, key);
  return <SnackBar scaffold={key} />;
}

/**
 * Renders a host with one probe and returns what the probe saw, so that tests can call the message
 * functions from outside React.
 */
function mount(visible = true): { ctx: MessageContext; key: ScaffoldKey } {
  let ctx: MessageContext | undefined;
  let key: ScaffoldKey | undefined;
  render(
    <MessageHost>
      <Probe
        visible={visible}
        onReady={(c, k) => {
          ctx = c;
          key = k;
        }}
      />
    </MessageHost>,
  );
  // The assertions hold because render runs synchronously: Probe has called onReady before this
  // line is reached.
  return { ctx: ctx!, key: key! };
}

afterEach(() => {
  // Runs after failed tests too, so a fake clock never leaks into the next one.
  vi.useRealTimers();
});

describe('ShowFlushbar', () => {
  it.each([
    [Status.Success, '#4CAF50'],
    [Status.Error, '#F44336'],
    [Status.Info, '#03A9F4'],
    [Status.Warning, '#FF9800'],
  ])('colours the stripe, icon and text for %s', (status, colour) => {
    const { ctx } = mount();
    act(() => ShowFlushbar(ctx, 'Pesan', status));
    const bar = screen.getByTestId('flushbar');
    // Upper case makes the comparison ignore how the style writes its hex digits.
    const colourOf = (element: Element | null): string =>
      (element as HTMLElement).style.color.toUpperCase();
    expect(bar.style.borderLeftColor.toUpperCase()).toBe(colour);
    expect(colourOf(bar.querySelector('.kv-flushbar-text'))).toBe(colour);
    expect(colourOf(bar.querySelector('ion-icon'))).toBe(colour);
    // The fallback turns a missing icon or attribute into an ordinary failed expectation.
    expect(bar.querySelector('ion-icon')?.getAttribute('icon') ?? '').toContain('svg');
    expect(bar.textContent).toBe('Pesan');
  });

  // The tags must come back as literal characters, and no b element may exist; either check alone
  // would leave the other half open.
  it('shows service text as text, never as markup', () => {
    const { ctx } = mount();
    act(() => ShowFlushbar(ctx, '<b>tebal</b>', Status.Error));
    expect(screen.getByTestId('flushbar').textContent).toBe('<b>tebal</b>');
    expect(screen.getByTestId('flushbar').querySelector('b')).toBeNull();
  });

  it('leaves after five seconds', () => {
    // The fake clock must be in place before the message is shown, or its timer would run on real
    // time.
    vi.useFakeTimers();
    const { ctx } = mount();
    act(() => ShowFlushbar(ctx, 'Sebentar', Status.Info));
    // The bar is checked on both sides of the limit: still there at 4900 ms, gone at 5100 ms.
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.queryByTestId('flushbar')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('flushbar')).toBeNull();
  });

  // A component outside any MessageHost may have no context, so callers need no check of their
  // own.
  it('does nothing without a context', () => {
    expect(() => ShowFlushbar(undefined, 'x', Status.Error)).not.toThrow();
  });
});

describe('ShowInSnackBar', () => {
  it('replaces a showing snack bar at once, and leaves after three seconds', () => {
    vi.useFakeTimers();
    const { ctx, key } = mount();
    act(() => ShowInSnackBar(ctx, key, 'Pertama', Status.Error));
    act(() => vi.advanceTimersByTime(1000));
    act(() => ShowInSnackBar(ctx, key, 'Kedua', Status.Success));
    const bars = screen.getAllByTestId('snackbar');
    // The exact list shows that the first bar is gone, neither stacked above the second nor
    // waiting behind it.
    expect(bars.map((bar) => bar.textContent)).toEqual(['Kedua']);
    // This is 3900 ms after the first message, past that one's three seconds. The second bar must
    // survive until its own time ends, between 2900 and 3100 ms after it appeared.
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.queryByTestId('snackbar')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('shows nothing for a screen that is not shown', () => {
    // The false reaches useScaffoldKey through Probe, while the host and the SnackBar are still
    // mounted.
    const { ctx, key } = mount(false);
    act(() => ShowInSnackBar(ctx, key, 'Tersembunyi', Status.Error));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('takes the focus from a text field', () => {
    const { ctx, key } = mount();
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    // Proves that the field had the focus beforehand; otherwise the last expectation could pass
    // without anything having moved it.
    expect(document.activeElement).toBe(input);
    act(() => ShowInSnackBar(ctx, key, 'Fokus', Status.Error));
    expect(document.activeElement).not.toBe(input);
  });
});

describe('ShowAbout', () => {
  it('shows the title, the three pieces in order and Close, which closes it', () => {
    let dialogs: DialogContext | undefined;
    // Draws nothing; it only carries the dialog context out of the host, as Probe does for
    // messages.
    function Grab(): null {
      dialogs = useDialogContext();
      return null;
    }
    render(
      <DialogHost>
        <Grab />
      </DialogHost>,
    );
    act(() => ShowAbout(dialogs));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('Tentang Kalvora');
    // The texts equal ClientName, DeptName and PublishYear in global.ts, each followed by two line
    // breaks. Comparing the whole array also fixes their order and number.
    expect(Array.from(dialog.querySelectorAll('p span')).map((s) => s.textContent)).toEqual([
      'Kementerian Lorvana Republik Indonesia\n\n',
      'Biro Tessaran\n\n',
      '©2020\n\n',
    ]);
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
