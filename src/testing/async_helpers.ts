// Waiting on work that a test holds back or lets through.
/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Holds calls of one of the storage mock's functions until `gate` settles, then lets them
 * through to what the mock does; `once` holds only the next call.
 */
export function holdCalls<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  gate: Promise<unknown>,
  { once = false } = {},
): void {
  const mock = jest.mocked(fn);
  const through = mock.getMockImplementation()!;
  const held = async (...args: A) => {
    await gate;
    return through(...args);
  };
  if (once) mock.mockImplementationOnce(held);
  else mock.mockImplementation(held);
}

/**
 * One turn of the event loop: whatever the promises already settled would set going has run.
 * For showing that something did not happen once all that could lead to it is done.
 */
export function nextTurn(): Promise<void> {
  return new Promise((done) => setImmediate(done));
}
