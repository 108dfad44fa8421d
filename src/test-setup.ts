import { afterEach } from 'vitest';

// Component tests opt into a DOM with `// @vitest-environment happy-dom`;
// cleanup is loaded lazily so node-only tests do not pull in the DOM.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
