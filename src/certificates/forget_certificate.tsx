/*
 * Offers a button that drops the pins of one sensor's host, on all its ports, and draws nothing
 * while that host has none or the address is not valid. The pins are read when the host changes; a
 * successful forget hides the button without reading again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { checkAddress, type SensorAddress } from '../address/sensor_address';
import { describeError } from '../logging/describe_error';
import { Button, HelperText } from '../ui/paper';
import { forgetCertificates, loadCertificatePins, pinsOf } from './certificate_pins';

/**
 * "Olvidar certificado", shown while a certificate is trusted for the host of `address`: the
 * next opening of the sensor asks again about a certificate the phone does not trust.
 */
export function ForgetCertificate({ address }: { address: SensorAddress }) {
  const check = checkAddress(address);
  const host = check.ok ? check.origin.host : null;
  const [pinned, setPinned] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (host === null) return;
    let live = true;
    // Needs no catch, as `loadCertificatePins` yields an empty list on failure. The `live` flag
    // discards an answer that arrives after the host changed or the dialog closed.
    void loadCertificatePins().then((pins) => {
      if (live) setPinned(pinsOf(pins, host).length > 0);
    });
    return () => {
      live = false;
    };
  }, [host]);

  if (host === null || !pinned) return null;
  const forget = async () => {
    if (busy) return;
    setBusy(true);
    setFailed(false);
    try {
      // Rejects when the pins cannot be read or written; `pinned` then stays true, so the button
      // remains beside the error for another try.
      await forgetCertificates(host);
      setPinned(false);
    } catch (error) {
      console.warn('The trusted certificate could not be forgotten:', describeError(error));
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button mode="outlined" disabled={busy} onPress={() => void forget()} style={styles.button}>
        Olvidar certificado
      </Button>
      {failed ? (
        <HelperText type="error" accessibilityRole="alert">
          No se pudo olvidar el certificado.
        </HelperText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', marginTop: 8 },
});
