import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy and waitFor give up after 1 s by default, which a busy CI machine can take for a
// render: a wait that fails should say what never came, not that the machine was slow.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
