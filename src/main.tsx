/*
 * Starts the app: it sets the page language, loads the settings, renders MyApp and, where the
 * conditions allow, registers the service worker last. One updates object is shared by the
 * rendered app and the worker registration.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { MyApp } from './app/MyApp';
import { createAppUpdates, shouldRegisterWorker } from './app/appUpdate';
import { pickLocale } from './common/locale';
import { loadSettings } from './common/settings';
import { warmedUp } from './common/warmUp';
import './app/shell.css';

async function start(): Promise<void> {
  document.documentElement.lang = pickLocale(navigator.languages ?? [navigator.language]);
  // Awaited before the settings load and the first render, so the hooks module has run by then.
  if (import.meta.env.MODE === 'e2e') await import('./app/testHooks');
  const settings = await loadSettings();
  const root = document.getElementById('root');
  if (!root) return;
  const updates = createAppUpdates();
  createRoot(root).render(
    <StrictMode>
      <MyApp settings={settings} updates={updates} />
    </StrictMode>,
  );
  const register = shouldRegisterWorker({
    dev: import.meta.env.DEV,
    mode: import.meta.env.MODE,
    native: Capacitor.isNativePlatform(),
    supported: 'serviceWorker' in navigator,
    testAsked: window.__kalvoraTestServiceWorker === true,
  });
  if (register) {
    // The worker's copy of the whole app takes the link for a while: it waits until the first
    // screen has what it needs and the page is idle.
    await afterFirstScreen();
    const { registerAppWorker } = await import('./app/serviceWorker');
    registerAppWorker(updates);
  }
}

async function afterFirstScreen(): Promise<void> {
  // The load event fires once; waiting for it on a page already complete would never end.
  if (document.readyState !== 'complete') {
    await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  }
  await warmedUp();
  // Browsers without requestIdleCallback wait a fixed 1000 ms instead.
  await new Promise((idle) =>
    'requestIdleCallback' in window ? requestIdleCallback(idle) : setTimeout(idle, 1000),
  );
}

void start();
