import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** A message in place of the sensor's page, with an optional action under it. */
export function SensorMessage({
  text,
  action,
  onAction,
}: {
  text: string;
  action?: string;
  onAction?: () => void;
}) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text variant="bodyLarge" style={styles.text} selectable>
        {text}
      </Text>
      {action && onAction ? (
        <Button mode="contained" onPress={onAction}>
          {action}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});

/** In place of a sensor that does not answer at `url`, with a way to try again. */
export function Unreachable({ url, onRetry }: { url: string; onRetry: () => void }) {
  return (
    <SensorMessage
      text={`No se puede conectar con el sensor en ${url}. Comprueba la dirección y que el sensor esté encendido y en la misma red.`}
      action="Reintentar"
      onAction={onRetry}
    />
  );
}
