import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { config as transitions } from 'react-transition-group';
import { afterEach, beforeAll } from 'vitest';
import { loadNavOverlays } from './platform/navigator';
import { installComputedStyle } from './test_computed_style';

// Dialogs and sheets draw at once in tests, as they do once the app has started.
beforeAll(async () => {
  await loadNavOverlays();
});

afterEach(() => {
  cleanup();
});

// Dialogs, sheets and menus open and close at once instead of after their motion, so no test
// waits on a real timer for an entry or exit to end. A test of a motion turns it back on.
transitions.disabled = true;

installComputedStyle();
