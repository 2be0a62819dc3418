// The unit tests' document (jsdom) has no ResizeObserver. A component that watches its size gets
// one that never reports, as if the size never changed.
if (!('ResizeObserver' in globalThis)) {
  globalThis.ResizeObserver = class implements ResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
