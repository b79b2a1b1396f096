import { useContext, type ReactNode } from 'react';
import { Platform, Text, View } from 'react-native';

import { FormPlaces } from './form_column';
import { HelperText, TextInput } from './paper';
import type { FieldProps } from './text_form';

export { useTextForm } from './text_form';

/** A text field with its message, if any, under it. */
export function TextField({
  name,
  label,
  value,
  error,
  onChangeText,
  secure = false,
  ref,
  right,
  children,
  ...keys
}: FieldProps & {
  /** Shown at the field's end, e.g. a `TextInput.Icon`. */
  right?: ReactNode;
  /** Laid over the screen from the field's box, e.g. a menu that drops from under it. */
  children?: ReactNode;
}) {
  const form = useContext(FormPlaces);
  return (
    <View onLayout={(event) => form?.place(name, event)}>
      <TextInput
        ref={ref}
        // the field carries its label for screen readers; on the web the one drawn is hidden
        // from them, so that it is read once
        label={Platform.OS === 'web' ? <Text aria-hidden>{label}</Text> : label}
        accessibilityLabel={label}
        testID={`field-${name}`}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== undefined}
        onFocus={() => form?.focus(name)}
        onBlur={() => form?.blur(name)}
        right={right}
        {...keys}
      />
      <HelperText type="error" visible={error !== undefined}>
        {error ?? ''}
      </HelperText>
      {children}
    </View>
  );
}
