import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadNavOverlays } from './platform/navigator';

// Dialogs and sheets draw at once in tests, as they do once the app has started.
beforeAll(async () => {
  await loadNavOverlays();
});

afterEach(() => {
  cleanup();
});

// jsdom draws no pseudo-elements, yet its answer for one walks every style rule of the
// page, and role queries ask for ::before and ::after of every node whose name they work
// out. Answering those with an empty style at once keeps the queries' results and takes
// their cost off the machine's speed.
const realGetComputedStyle = window.getComputedStyle.bind(window);
const noPseudoStyle = document.createElement('div').style;
window.getComputedStyle = (element: Element, pseudoElement?: string | null) =>
  pseudoElement ? noPseudoStyle : realGetComputedStyle(element);
