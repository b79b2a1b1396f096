/**
 * Runs `run` once the browser (or the phone's JavaScript thread) is idle, `longest` ms from
 * now at most; where there are no idle callbacks (Safari), `fallback` ms from now. Gives what
 * cancels it.
 */
export function whenIdle(run: () => void, longest: number, fallback: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: longest });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallback);
  return () => clearTimeout(id);
}
