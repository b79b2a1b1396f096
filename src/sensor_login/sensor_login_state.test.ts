/*
 * Replays short sequences of actions through the reducer for one sensor and checks the state they
 * end in. Each row holds a title, the actions in order and the state fields that matter to it.
 * `run` folds the actions from `initial`, so no row depends on another, and no web view, timer or
 * credential store takes part.
 */
import { initial, reducerFor, type Action, type LoginState } from './sensor_login_state';

const reduce = reducerFor({ host: '10.0.0.9', port: 8080 });
const run = (...actions: Action[]): LoginState => actions.reduce(reduce, initial);
const login = { user: 'admin', password: 'clave-1' };
const onSensor = 'http://10.0.0.9:8080/estado';
/**
 * Has the sensor's port but another host, so the rows using it would fail if origins were matched
 * on the port alone.
 */
const elsewhere = 'http://10.0.0.19:8080/';

describe('the sensor login, step by step', () => {
  // The expected ids follow `serial`. A 'found' with null leaves it at 0, so the next refusal or
  // entry gets id 1. In the last row the login found takes 1, the refusal 2, the entry 3 and the
  // load 4, hence `keep.id` 4.
  it.each<[string, Action[], Partial<LoginState>]>([
    ['nothing remembered', [{ type: 'found', login: null }], { ready: true, login: null }],
    [
      'a remembered login, tried at once',
      [{ type: 'found', login }],
      { login, remembered: true, trying: { id: 1, remember: null } },
    ],
    [
      'a refusal by the sensor, which asks',
      [
        { type: 'found', login: null },
        { type: 'refused', url: onSensor },
      ],
      { question: { id: 1, wrong: false, user: '', remember: false } },
    ],
    [
      'a refusal of a remembered login, which asks again with "Recordar" on',
      [
        { type: 'found', login },
        { type: 'refused', url: onSensor },
      ],
      { login: null, question: { id: 2, wrong: true, user: 'admin', remember: true } },
    ],
    [
      "another origin's refusal, which asks nothing",
      [
        { type: 'found', login: null },
        { type: 'refused', url: elsewhere },
      ],
      { question: null },
    ],
    [
      'a login entered, which reloads the page',
      [
        { type: 'found', login: null },
        { type: 'enter', login, remember: true },
      ],
      { login, reloads: 1, trying: { id: 1, remember: true }, keep: null },
    ],
    [
      'the sensor page loaded with it, which keeps it',
      [
        { type: 'found', login: null },
        { type: 'enter', login, remember: true },
        { type: 'loaded', url: onSensor },
      ],
      { trying: null, keep: { id: 2, login }, remembered: true },
    ],
    [
      'another page loaded, which keeps nothing yet',
      [
        { type: 'found', login: null },
        { type: 'enter', login, remember: true },
        { type: 'loaded', url: elsewhere },
      ],
      { trying: { id: 1, remember: true }, keep: null },
    ],
    [
      'a remembered login passed with "Recordar" off, which forgets it',
      [
        { type: 'found', login },
        { type: 'refused', url: onSensor },
        { type: 'enter', login, remember: false },
        { type: 'loaded', url: onSensor },
      ],
      { keep: { id: 4, login: null }, remembered: false },
    ],
  ])('after %s', (_, actions, expected) => {
    // Only the fields a row names are compared, so a new field in the state breaks no row.
    expect(run(...actions)).toMatchObject(expected);
  });
});
