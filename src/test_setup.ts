import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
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

installComputedStyle();
