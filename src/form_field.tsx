import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

/** A text field of a form; with a `message`, it is required and shows that message under it. */
export function TextField<T extends FieldValues>({
  control,
  name,
  label,
  message,
  secure = false,
}: {
  control: Control<T>;
  name: Path<T>;
  label: string;
  message?: string;
  secure?: boolean;
}) {
  return (
    <Controller
      control={control}
      name={name}
      // spaces count: only an empty text fails
      rules={message ? { validate: (value: string) => value.length > 0 || message } : undefined}
      render={({ field: { onChange, onBlur, value }, fieldState: { error } }) => (
        <View>
          <TextInput
            label={label}
            accessibilityLabel={label}
            testID={`field-${name}`}
            value={value}
            onChangeText={onChange}
            onBlur={onBlur}
            secureTextEntry={secure}
            autoCapitalize="none"
            autoCorrect={false}
            error={Boolean(error)}
          />
          <HelperText type="error" visible={Boolean(error)}>
            {error?.message ?? ''}
          </HelperText>
        </View>
      )}
    />
  );
}

export const formStyles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 24, gap: 4 },
  logo: { alignSelf: 'center', width: '80%', height: 120, marginVertical: 16 },
  button: { marginTop: 12 },
});
