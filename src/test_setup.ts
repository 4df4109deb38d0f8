import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Nothing of one test runs on into the next: its page is unmounted and a clock it faked is given back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Waits for what comes after a lazy chunk or an animation: a loaded machine may take seconds, a fast one returns at once.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lays nothing out; give elements a phone-sized box so virtualised lists render their first rows.
for (const [name, value] of [['offsetHeight', 915], ['offsetWidth', 412], ['clientHeight', 915], ['clientWidth', 412]] as const) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

// jsdom has no pointer capture.
if (!HTMLElement.prototype.setPointerCapture) {
  HTMLElement.prototype.setPointerCapture = () => {};
  HTMLElement.prototype.releasePointerCapture = () => {};
  HTMLElement.prototype.hasPointerCapture = () => false;
}
