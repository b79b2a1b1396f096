import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

/**
 * The texts of a form's fields. Fields are checked only when the form is submitted: a field
 * with a message in `required` fails when empty (spaces count as text) and shows it.
 */
export function useTextForm<T extends { [K in keyof T]: string }>(
  initial: T,
  required: Partial<Record<keyof T, string>>,
) {
  const [values, setValues] = useState(initial);
  // the texts as they are now, for work that finishes after a render
  const latest = useRef(initial);
  const [errors, setErrors] = useState<Partial<Record<keyof T, string>>>({});

  const setValue = useCallback((name: keyof T, text: string) => {
    latest.current = { ...latest.current, [name]: text };
    setValues(latest.current);
  }, []);

  const submit = (onValid: (texts: T) => unknown) => {
    const found: Partial<Record<keyof T, string>> = {};
    for (const name of Object.keys(required) as (keyof T)[]) {
      if (latest.current[name]!.length === 0) found[name] = required[name];
    }
    setErrors(found);
    if (Object.keys(found).length === 0) void onValid(latest.current);
  };

  const field = (name: keyof T & string) => ({
    name,
    value: values[name]!,
    error: errors[name],
    onChangeText: (text: string) => setValue(name, text),
  });

  return { field, setValue, submit };
}

/** A text field with its message, if any, under it. */
export function TextField({
  name,
  label,
  value,
  error,
  onChangeText,
  secure = false,
}: {
  name: string;
  label: string;
  value: string;
  error?: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
}) {
  return (
    <View>
      <TextInput
        label={label}
        accessibilityLabel={label}
        testID={`field-${name}`}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== undefined}
      />
      <HelperText type="error" visible={error !== undefined}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 24, gap: 4 },
  logo: { alignSelf: 'center', width: '80%', height: 120, marginVertical: 16 },
  button: { marginTop: 12 },
});
