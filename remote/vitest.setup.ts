import { vi } from 'vitest';
// Vuetify's overlays (dialogs, menus, selects) read the visual viewport, which
// the test DOM lacks.
class FakeVisualViewport extends EventTarget {
  width = 390;
  height = 844;
  offsetLeft = 0;
  offsetTop = 0;
  pageLeft = 0;
  pageTop = 0;
  scale = 1;
}
if (!('visualViewport' in globalThis) || !globalThis.visualViewport) {
  Object.defineProperty(globalThis, 'visualViewport', { value: new FakeVisualViewport(), configurable: true });
}
if (!('ResizeObserver' in globalThis)) {
  class NoopResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.defineProperty(globalThis, 'ResizeObserver', { value: NoopResizeObserver, configurable: true });
}

// Notices never open a real modal in component tests: the fake records them.
vi.mock('sweetalert2', () => import('./src/testing/fakeNotices'));

// Malay's texts are fetched when first spoken; the tests switch languages at
// will, so they are in before any test (src/i18n/lookup.test.ts tests the fetch).
await (await import('./src/i18n')).loadLanguage('ms');
