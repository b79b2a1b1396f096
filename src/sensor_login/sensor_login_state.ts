import { originOf, sameOrigin, type SensorOrigin } from '../address/sensor_address';
import type { SensorLogin } from './sensor_login_store';

/** What the dialog asks with. */
export interface Question {
  id: number;
  /** The last login was refused. */
  wrong: boolean;
  user: string;
  remember: boolean;
}

export interface LoginState {
  /** Whether the credential store has been asked; the page loads only then. */
  ready: boolean;
  /** What answers the sensor's challenges: the web view gives it to the sensor's origin alone. */
  login: SensorLogin | null;
  /** Whether the credential store holds a login for this sensor. */
  remembered: boolean;
  /** A login not yet seen to pass, and what to keep once it does (null: it came from the store). */
  trying: { id: number; remember: boolean | null } | null;
  question: Question | null;
  /** A change for the credential store, once a login has passed. */
  keep: { id: number; login: SensorLogin | null } | null;
  /** Counts the reloads asked for. */
  reloads: number;
  /** Counts everything that gives a new id. */
  serial: number;
}

export type Action =
  | { type: 'found'; login: SensorLogin | null }
  | { type: 'loaded'; url: string }
  | { type: 'refused'; url: string }
  | { type: 'enter'; login: SensorLogin; remember: boolean }
  | { type: 'cancel' };

export const initial: LoginState = {
  ready: false,
  login: null,
  remembered: false,
  trying: null,
  question: null,
  keep: null,
  reloads: 0,
  serial: 0,
};

/** How the sensor login moves on what the web view and the operator do, for `sensor`. */
export function reducerFor(sensor: SensorOrigin) {
  return (state: LoginState, action: Action): LoginState => {
    const serial = state.serial + 1;
    switch (action.type) {
      case 'found':
        return action.login
          ? {
              ...state,
              ready: true,
              login: action.login,
              remembered: true,
              trying: { id: serial, remember: null },
              serial,
            }
          : { ...state, ready: true };
      case 'loaded': {
        // a page of the sensor's own loaded: the login being tried has passed
        if (!(sameOrigin(originOf(action.url), sensor) && state.trying && state.login)) {
          return state;
        }
        const { remember } = state.trying;
        const keep =
          remember === true
            ? { id: serial, login: state.login }
            : remember === false && state.remembered
              ? { id: serial, login: null }
              : state.keep;
        return {
          ...state,
          trying: null,
          keep,
          remembered: remember === null ? state.remembered : remember,
          serial,
        };
      }
      case 'refused':
        // another origin's challenge is its own page's business: it gets nothing from here
        if (!sameOrigin(originOf(action.url), sensor)) return state;
        return {
          ...state,
          login: null,
          trying: null,
          question: {
            id: serial,
            wrong: state.login !== null,
            user: state.login?.user ?? '',
            remember: state.trying?.remember ?? state.remembered,
          },
          serial,
        };
      case 'enter':
        return {
          ...state,
          login: action.login,
          trying: { id: serial, remember: action.remember },
          question: null,
          reloads: state.reloads + 1,
          serial,
        };
      case 'cancel':
        return { ...state, question: null };
    }
  };
}
