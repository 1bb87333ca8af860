import { LoginSession } from '../session/LoginSession';

// Only the test build loads this file: it lets the browser tests reach the session directly.
declare global {
  interface Window {
    __kalvoraTest?: { LoginSession: typeof LoginSession };
  }
}

window.__kalvoraTest = { LoginSession };
