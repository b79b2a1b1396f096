import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Button, Portal, Text, useTheme } from '../ui/paper';
import { Dialog } from '../ui/paper_later';
import { fingerprintLines } from './fingerprint';

export interface CertificateQuestionProps {
  /** The sensor's host, as the title bar shows it. */
  host: string;
  /** The fingerprint of the certificate the sensor presents now. */
  fingerprint: string;
  /** The fingerprint trusted before for that host and port, when there is one. */
  pinned: string | null;
  /** A trust is being kept: the buttons wait. */
  busy: boolean;
  onTrust: () => void;
  onCancel: () => void;
}

/**
 * In place of a sensor's page whose certificate the phone does not trust: its fingerprint, to
 * compare before trusting it; or, when another one was trusted for that host and port, both,
 * and a second question before the new one is trusted.
 */
export function CertificateQuestion({
  host,
  fingerprint,
  pinned,
  busy,
  onTrust,
  onCancel,
}: CertificateQuestionProps) {
  const { colors } = useTheme();
  const [confirming, setConfirming] = useState(false);
  const changed = pinned !== null;

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text variant="titleLarge" accessibilityRole="header">
          {changed ? '¡El certificado del sensor ha cambiado!' : 'Certificado no verificado'}
        </Text>
        <Text variant="bodyLarge">
          {changed
            ? 'Si no lo has cambiado tú o el responsable del sensor, alguien podría estar suplantándolo.'
            : `El sensor ${host} presenta un certificado que el teléfono no reconoce.`}
        </Text>
        {changed ? <Fingerprint label="Huella guardada:" fingerprint={pinned} /> : null}
        <Fingerprint
          label={changed ? 'Huella nueva:' : 'Huella SHA-256:'}
          fingerprint={fingerprint}
        />
        {changed ? null : (
          <Text variant="bodyMedium">
            Compara esta huella con la que muestra el sensor o su documentación antes de confiar en
            él.
          </Text>
        )}
        <View style={styles.actions}>
          <Button mode="outlined" onPress={onCancel}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            disabled={busy}
            onPress={changed ? () => setConfirming(true) : onTrust}
          >
            {changed ? 'Confiar en el nuevo certificado' : 'Confiar en este sensor'}
          </Button>
        </View>
      </ScrollView>
      {confirming ? (
        <Portal>
          <Dialog visible onDismiss={() => setConfirming(false)}>
            <Dialog.Content>
              <Text variant="bodyLarge">¿Seguro que quieres confiar en el nuevo certificado?</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setConfirming(false)}>Cancelar</Button>
              <Button
                disabled={busy}
                onPress={() => {
                  setConfirming(false);
                  onTrust();
                }}
              >
                Confiar
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </View>
  );
}

function Fingerprint({ label, fingerprint }: { label: string; fingerprint: string }) {
  const lines = fingerprintLines(fingerprint);
  return (
    <View style={styles.fingerprint}>
      <Text variant="labelLarge">{label}</Text>
      <Text variant="bodyLarge" selectable style={styles.digits}>
        {lines}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24, gap: 16 },
  fingerprint: { gap: 4 },
  // one width for every digit, so that the lines stand in columns
  digits: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
