// The audio worklet's scope lacks two globals the inference runtime reads as
// it loads: `self` and `performance`. Imported ahead of the runtime.
const scope = globalThis as unknown as { self?: unknown; performance?: unknown };
scope.self ??= globalThis;
if (!scope.performance) {
  const origin = Date.now();
  scope.performance = { timeOrigin: origin, now: () => Date.now() - origin };
}

export {};
