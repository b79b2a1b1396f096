// The sensor's frame, started as the operator presses to open the sensor, while the navigation
// moves: the sensor page then takes that very frame, loading or loaded, rather than a second
// one. A frame moves into the page without reloading only where the browser can move an
// element keeping its state (`moveBefore`); elsewhere the page makes its own, as it opens.

/** The frame's attributes: the sensor's page runs its scripts, forms, new windows and dialogs,
 * but cannot navigate the app's own page away. */
export const SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/** A frame and whether it has fired its load event. */
export interface SensorFrame {
  element: HTMLIFrameElement;
  loaded: boolean;
}

// how long a frame started early waits for its page before it is given up
const ADOPT_WITHIN_MS = 20_000;

// how long a frame started as a press began waits, once the press has ended, for the press to
// open it: a press slid off its button opens nothing
const PRESS_WITHIN_MS = 1_000;

let parked: {
  url: string;
  frame: SensorFrame;
  timer: ReturnType<typeof setTimeout>;
  // started as a press began, and not asked for since
  early: boolean;
} | null = null;

const canMove = () =>
  typeof document !== 'undefined' &&
  typeof (Element.prototype as { moveBefore?: unknown }).moveBefore === 'function';

/** A new frame for `url`, not yet in the page, that notes its own load. */
export function createSensorFrame(url: string): SensorFrame {
  const element = document.createElement('iframe');
  element.src = url;
  element.title = 'Sensor';
  element.setAttribute('sandbox', SANDBOX);
  element.dataset.testid = 'sensor-frame';
  Object.assign(element.style, {
    flex: '1',
    width: '100%',
    height: '100%',
    border: '0',
    backgroundColor: 'transparent',
  });
  const frame = { element, loaded: false };
  element.addEventListener('load', () => (frame.loaded = true));
  return frame;
}

function dropParked(): void {
  if (!parked) return;
  clearTimeout(parked.timer);
  parked.frame.element.parentElement?.remove();
  parked = null;
}

function waitFor(ms: number): void {
  if (!parked) return;
  clearTimeout(parked.timer);
  parked.timer = setTimeout(dropParked, ms);
}

/**
 * Starts the frame for `url` out of sight, for the sensor page to take; a frame already
 * started for it is kept. `early` marks a start as a pointer goes down, for a press that may
 * not come.
 */
export function startSensorFrame(url: string, { early = false } = {}): void {
  if (parked?.url === url) {
    parked.early &&= early;
    waitFor(ADOPT_WITHIN_MS);
  } else {
    dropParked();
    if (!canMove()) return;
    const frame = createSensorFrame(url);
    // a window's size, as the page will have it, out of sight and out of reach
    const holder = document.createElement('div');
    Object.assign(holder.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '100vw',
      height: '100vh',
      display: 'flex',
      visibility: 'hidden',
      pointerEvents: 'none',
      zIndex: '-1',
    });
    holder.setAttribute('aria-hidden', 'true');
    holder.appendChild(frame.element);
    document.body.appendChild(holder);
    parked = { url, frame, early, timer: setTimeout(dropParked, ADOPT_WITHIN_MS) };
  }
  if (early) {
    addEventListener('pointerup', pressEnded, true);
    addEventListener('pointercancel', pressEnded, true);
  }
}

// a frame started as a press began goes soon after the pointer comes up, wherever it does,
// unless the press then asks for it
function pressEnded(): void {
  removeEventListener('pointerup', pressEnded, true);
  removeEventListener('pointercancel', pressEnded, true);
  if (parked?.early) waitFor(PRESS_WITHIN_MS);
}

/**
 * Puts the frame for `url` into `container`: the one started at the press, moved without a
 * reload, or else a new one.
 */
export function placeSensorFrame(url: string, container: HTMLElement): SensorFrame {
  if (parked && parked.url === url) {
    const { frame } = parked;
    const holder = frame.element.parentElement;
    clearTimeout(parked.timer);
    parked = null;
    (container as HTMLElement & { moveBefore(node: Node, child: Node | null): void }).moveBefore(
      frame.element,
      null,
    );
    holder?.remove();
    return frame;
  }
  dropParked();
  const frame = createSensorFrame(url);
  container.appendChild(frame.element);
  return frame;
}
