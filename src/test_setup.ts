import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Nothing of one test runs on into the next: its page is unmounted and a clock it faked is given back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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
