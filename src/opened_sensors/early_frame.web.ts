// The sensor's frame, started as the operator presses to open the sensor, while the navigation
// moves: the sensor page then takes that very frame, loading or loaded, rather than a second
// one. A frame moves into the page without reloading only where the browser can move an
// element keeping its state (`moveBefore`); elsewhere the page makes its own, as it opens.

import { whenIdle } from '../ui/idle';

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

// how long a blank frame for the next press waits for the browser to be idle
const SPARE_WITHIN_MS = 1_000;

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

// a frame without an address, as it is made before its press
function blankFrame(): HTMLIFrameElement {
  const element = document.createElement('iframe');
  element.title = 'Sensor';
  element.setAttribute('sandbox', SANDBOX);
  Object.assign(element.style, {
    flex: '1',
    width: '100%',
    height: '100%',
    border: '0',
    backgroundColor: 'transparent',
  });
  return element;
}

// `element` given `url`, noting its own load from then
function loadInto(element: HTMLIFrameElement, url: string): SensorFrame {
  element.src = url;
  element.dataset.testid = 'sensor-frame';
  const frame = { element, loaded: false };
  element.addEventListener('load', () => (frame.loaded = true));
  return frame;
}

/** A new frame for `url`, not yet in the page, that notes its own load. */
export function createSensorFrame(url: string): SensorFrame {
  return loadInto(blankFrame(), url);
}

// a window's size, as the page will have it, out of sight and out of reach
function outOfSight(element: HTMLIFrameElement): void {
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
  holder.appendChild(element);
  document.body.appendChild(holder);
}

// Making a frame costs the page a few milliseconds, loading an address into it far less: a
// blank one is made while the browser is idle, for the next press to give its address. It has
// loaded nothing and holds no history, so its first address replaces its blank page.
let spare: HTMLIFrameElement | null = null;
let spareComing: (() => void) | null = null;
// whether the screen shown wants one for its next press
let wanted = false;

function makeSpare(): void {
  if (spare || spareComing || !canMove()) return;
  spareComing = whenIdle(
    () => {
      // none is made meanwhile: the one coming is the only one
      spareComing = null;
      spare = blankFrame();
      outOfSight(spare);
    },
    SPARE_WITHIN_MS,
    SPARE_WITHIN_MS,
  );
}

/**
 * Makes a blank frame, once the browser is idle, for the next sensor opened, and another each
 * time a frame started goes untaken, until `discardSensorFrame`; one made before and not yet
 * taken is kept.
 */
export function prepareSensorFrame(): void {
  wanted = true;
  makeSpare();
}

/** Takes away the blank frame made for the next press, or the one coming, and makes no more. */
export function discardSensorFrame(): void {
  wanted = false;
  spareComing?.();
  spareComing = null;
  spare?.parentElement?.remove();
  spare = null;
}

function dropParked(): void {
  if (!parked) return;
  clearTimeout(parked.timer);
  parked.frame.element.parentElement?.remove();
  parked = null;
}

// a frame not taken in time goes; a screen still there that wants one gets a blank one for its
// next press
function givenUp(): void {
  dropParked();
  if (wanted) makeSpare();
}

function waitFor(ms: number): void {
  if (!parked) return;
  clearTimeout(parked.timer);
  parked.timer = setTimeout(givenUp, ms);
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
    let frame: SensorFrame;
    if (spare) {
      frame = loadInto(spare, url);
      spare = null;
    } else {
      frame = createSensorFrame(url);
      outOfSight(frame.element);
    }
    parked = { url, frame, early, timer: setTimeout(givenUp, ADOPT_WITHIN_MS) };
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
