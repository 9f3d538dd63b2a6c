import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A wait gives up only after 5 s, not 1 s: on a loaded machine a page that does come can take
// longer than a second, and a wait that passes returns as soon as its state holds.
configure({ asyncUtilTimeout: 5000 });

// Each test starts from an empty document.
afterEach(() => {
  cleanup();
});
