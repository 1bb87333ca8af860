import { afterEach } from 'vitest';

// Screen tests opt into a DOM per file with `// @vitest-environment happy-dom`; they get their
// rendered trees removed after each test.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(cleanup);
}
