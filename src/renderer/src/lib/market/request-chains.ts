// One queue of requests per key: a request starts once the key's previous one
// has settled, whether it succeeded or not, so the service sees them in order.

export interface RequestChains {
  run<T>(key: string, request: () => Promise<T>): Promise<T>;
}

export function createRequestChains(): RequestChains {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run(key, request) {
      const previous = tails.get(key) ?? Promise.resolve();
      const next = previous.then(request, request);
      const tail = next.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return next;
    },
  };
}
