import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { pickLocale } from './common/locale';
import { loadSettings } from './common/settings';

async function start(): Promise<void> {
  document.documentElement.lang = pickLocale(navigator.languages ?? [navigator.language]);
  if (import.meta.env.MODE === 'e2e') await import('./app/testHooks');
  const settings = await loadSettings();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <MyApp settings={settings} />
    </StrictMode>,
  );
}

void start();
