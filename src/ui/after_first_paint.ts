import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

// a hidden page draws no frames: what waits for one comes after this at the latest
const LONGEST_FRAME_MS = 100;

/** How long what waits for `useAfterFirstPaint`'s `ready` waits at most, once drawn. */
export const READY_WAIT_MS = 300;

/**
 * Runs `run` once the screen has drawn what is there now: a frame's callbacks run before the
 * frame is drawn, so a task queued from one runs after it. Gives what cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  let queued: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    queued = setTimeout(once, 0);
  });
  const latest = setTimeout(once, LONGEST_FRAME_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(queued);
    clearTimeout(latest);
  };
}

/**
 * False while the calling screen draws for the first time, then true once that draw is on
 * screen and `ready` has come (or `READY_WAIT_MS` after the draw, whichever is first): what
 * the operator does not need in that first moment waits for it. Until then the screen is not
 * drawn again for it.
 */
export function useAfterFirstPaint(ready: boolean): boolean {
  const [done, setDone] = useState(false);
  const painted = useRef(false);
  const readyNow = useRef(ready);
  const finish = useCallback(
    // drawn when nothing more urgent is, and never in the way of a press
    () => startTransition(() => setDone(true)),
    [],
  );
  useEffect(() => {
    readyNow.current = ready;
    if (ready && painted.current) finish();
  }, [ready, finish]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterNextPaint(() => {
      painted.current = true;
      if (readyNow.current) finish();
      else timer = setTimeout(finish, READY_WAIT_MS);
    });
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, [finish]);
  return done;
}
