import {
  initialRetryState,
  retryDelay,
  retryStep,
  type RetryEvent,
  type RetryState,
} from './retry_state';

type Step = RetryEvent['type'];

const run = (steps: Step[], from = initialRetryState(true)): RetryState =>
  steps.reduce((state, type) => retryStep(state, { type }), from);
const ticks = (n: number): Step[] => Array.from({ length: n }, () => 'tick');
// a try that ran and failed again
const tried: Step[] = ['tryStarted', 'tryEnded'];
// the page failed, and the first try, after 5 s, failed too: the next wait is 10 s
const afterFirstTry: Step[] = ['failed', ...ticks(5), ...tried];

describe('the tries by themselves', () => {
  it('waits 5, 10, 20 and 40 s, then every minute', () => {
    expect(Array.from({ length: 7 }, (_, i) => retryDelay(i))).toEqual([5, 10, 20, 40, 60, 60, 60]);
    // counted in ticks, each try failing at once
    let state = run(['failed']);
    const waits: number[] = [];
    while (waits.length < 6) {
      let wait = 0;
      for (const tries = state.tries; state.tries === tries; wait++) state = run(['tick'], state);
      waits.push(wait);
      state = run(tried, state);
    }
    expect(waits).toEqual([5, 10, 20, 40, 60, 60]);
  });

  it.each<[string, Step[], Partial<RetryState>]>([
    ['counts down from 5 s once the page fails', ['failed', 'tick'], { left: 4, tries: 0 }],
    ['asks for a try when the countdown ends', ['failed', ...ticks(5)], { left: null, tries: 1 }],
    [
      'counts nothing while that try runs',
      ['failed', ...ticks(5), 'tryStarted', ...ticks(100)],
      { left: null, tries: 1 },
    ],
    ['waits 10 s once that try has failed', afterFirstTry, { left: 10, tries: 1 }],
    [
      'asks once if the try asked for does not start',
      ['failed', ...ticks(100)],
      { left: null, tries: 1 },
    ],
    [
      'counts nothing while a try runs',
      ['failed', 'tryStarted', ...ticks(100)],
      { left: null, tries: 0 },
    ],
    [
      'keeps the wait after a pressed try',
      [...afterFirstTry, ...ticks(3), ...tried],
      { left: 10, tries: 1 },
    ],
    ['counts nothing out of sight', ['hidden', 'failed', ...ticks(100)], { left: null, tries: 0 }],
    [
      'stops when the page goes out of sight',
      ['failed', ...ticks(3), 'hidden', ...ticks(100)],
      { left: null, tries: 0 },
    ],
    [
      'starts again from 5 s back in sight',
      [...afterFirstTry, 'hidden', 'shown'],
      { left: 5, attempt: 0 },
    ],
    [
      'counts back in sight only after the try under way',
      [...afterFirstTry, 'hidden', 'tryStarted', 'shown'],
      { left: null },
    ],
    [
      'tries at once when the phone joins a network',
      [...afterFirstTry, 'networkJoined'],
      { left: null, tries: 2 },
    ],
    [
      'starts the waits again from 5 s after a network',
      [...afterFirstTry, 'networkJoined', ...tried],
      { left: 5, tries: 2 },
    ],
    [
      'takes no network while a try runs',
      [...afterFirstTry, 'tryStarted', 'networkJoined'],
      { tries: 1 },
    ],
    ['takes no network out of sight', [...afterFirstTry, 'hidden', 'networkJoined'], { tries: 1 }],
    ['takes no network while the page shows', ['networkJoined', 'failed'], { tries: 0, left: 5 }],
    [
      'stops once the page loads',
      [...afterFirstTry, 'succeeded', ...ticks(100)],
      { left: null, tries: 1 },
    ],
    [
      'starts again from 5 s at the next failure',
      [...afterFirstTry, 'succeeded', 'failed'],
      { left: 5 },
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toMatchObject(expected);
  });
});
