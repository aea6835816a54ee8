import { cleanup } from '@testing-library/preact';
import { afterAll, afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// Preact runs effects after the next frame, or after 100 ms when no frame
// comes. A file that ends inside that window would have the timer fire after
// the page's globals (cancelAnimationFrame among them) are gone.
afterAll(async () => {
  if (typeof window === 'undefined') return;
  await new Promise((resolve) => setTimeout(resolve, 150));
});
