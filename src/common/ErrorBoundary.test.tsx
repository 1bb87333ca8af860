// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

describe('ErrorBoundary', () => {
  it('a screen whose code cannot be loaded leaves a message and a way to try again', async () => {
    // React reports the caught failure on the console; here it is the expected outcome.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The import rejects, so React throws the TypeError while rendering Offline. Suspense covers
    // only the wait, so the error passes it and reaches the boundary, whose
    // getDerivedStateFromError switches to the message.
    const Offline = lazy((): Promise<{ default: ComponentType }> =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    render(
      <ErrorBoundary>
        <Suspense fallback={null}>
          <Offline />
        </Suspense>
      </ErrorBoundary>,
    );
    // The rejection is handled after the first render, which shows only the null fallback, so the
    // alert has to be awaited.
    const alert = await screen.findByRole('alert');
    expect(alert.querySelector('p')?.textContent).toBe(
      'Halaman tidak dapat dimuat. Periksa koneksi Anda.',
    );
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeTruthy();
  });
});
