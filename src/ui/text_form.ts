import { useCallback, useRef, useState } from 'react';
import type { TextInputProps } from 'react-native';

import { focusOn } from './shown_screen';

// what the form needs of a field's input: both the native and the web input have it (the UI
// kit types its handle from an older text input, whose focus it cannot name)
export type Input = { focus?: unknown };

/** What a form's text field is given: what `field` gives for it, its label, and its keys. */
export type FieldProps = {
  name: string;
  label: string;
  value: string;
  error?: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  ref?: (input: Input | null) => void;
} & Pick<
  TextInputProps,
  | 'returnKeyType'
  | 'submitBehavior'
  | 'onSubmitEditing'
  | 'autoComplete'
  | 'textContentType'
  | 'maxLength'
  | 'autoCapitalize'
>;

/**
 * The texts of a form's fields. Fields are checked only when the form is submitted: a field
 * with a message in `required` fails when empty (spaces count as text) and shows it; a field
 * with a rule in `checks` fails when its rule gives a message, and shows that. `submit` runs
 * the handler only when every field passes, and logs what the handler throws or rejects.
 * The return key of each field moves on to the next one, in the order of `initial`; the
 * screen gives the last field its own return key.
 */
export function useTextForm<T extends { [K in keyof T]: string }>(
  initial: T,
  required: Partial<Record<keyof T, string>>,
  checks: Partial<Record<keyof T, (text: string) => string | null>> = {},
) {
  const [values, setValues] = useState(initial);
  // the texts as they are now, for work that finishes after a render
  const latest = useRef(initial);
  const [errors, setErrors] = useState<Partial<Record<keyof T, string>>>({});

  // the fields the operator has typed in
  const touched = useRef(new Set<keyof T>());

  const setValue = useCallback((name: keyof T, text: string) => {
    latest.current = { ...latest.current, [name]: text };
    setValues(latest.current);
  }, []);

  /** Empties a field, and lets the next `fillValue` fill it again. */
  const clearValue = useCallback(
    (name: keyof T) => {
      touched.current.delete(name);
      setValue(name, '');
    },
    [setValue],
  );

  /** Sets a field's text unless the operator has typed in it: a late load loses no typing. */
  const fillValue = useCallback(
    (name: keyof T, text: string) => {
      if (!touched.current.has(name)) setValue(name, text);
    },
    [setValue],
  );

  // the message of each field that fails now
  const problems = () => {
    const found: Partial<Record<keyof T, string>> = {};
    for (const name of Object.keys(latest.current) as (keyof T)[]) {
      const text = latest.current[name]!;
      const problem = text.length === 0 ? required[name] : checks[name]?.(text);
      if (problem) found[name] = problem;
    }
    return found;
  };

  /** The texts as they are now, if every field passes, else null; shows no message. */
  const passing = (): T | null => (Object.keys(problems()).length > 0 ? null : latest.current);

  const submit = (onValid: (texts: T) => unknown) => {
    const found = problems();
    const failed = Object.keys(found).length > 0;
    // a form that passes again draws nothing again: the screen it opens comes the sooner
    setErrors((shown) => (failed || Object.keys(shown).length > 0 ? found : shown));
    if (failed) return;
    // whatever the handler leaves unhandled ends here, not as an unhandled rejection
    const report = (error: unknown) => console.error('The form could not be sent:', error);
    try {
      Promise.resolve(onValid(latest.current)).catch(report);
    } catch (error) {
      report(error);
    }
  };

  const inputs = useRef(new Map<keyof T, Input>());
  const names = Object.keys(initial) as (keyof T & string)[];

  const field = (name: keyof T & string) => {
    const next = names[names.indexOf(name) + 1];
    return {
      name,
      value: values[name]!,
      error: errors[name],
      onChangeText: (text: string) => {
        touched.current.add(name);
        setValue(name, text);
      },
      ref: (input: Input | null) => {
        if (input) inputs.current.set(name, input);
        else inputs.current.delete(name);
      },
      ...(next !== undefined && {
        returnKeyType: 'next' as const,
        // the keyboard stays up while the focus moves on
        submitBehavior: 'submit' as const,
        onSubmitEditing: () => {
          const input = inputs.current.get(next);
          if (typeof input?.focus === 'function') input.focus();
        },
      }),
    };
  };

  /** Puts the keyboard's focus in a field. */
  const focusField = useCallback((name: keyof T) => {
    focusOn({ current: inputs.current.get(name) });
  }, []);

  return { field, setValue, fillValue, clearValue, submit, passing, focusField };
}
