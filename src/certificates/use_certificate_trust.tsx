import { useNavigation } from '@react-navigation/native';
import Constants from 'expo-constants';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { WebViewCertificateRefusedEvent } from 'react-native-webview/lib/WebViewTypes';

import type { SensorOrigin } from '../address/sensor_address';
import { describeError } from '../logging/describe_error';
import {
  loadCertificatePins,
  pinFor,
  pinsOf,
  trustCertificate,
  type CertificatePin,
} from './certificate_pins';
import { CertificateQuestion } from './certificate_question';
import { normalFingerprint } from './fingerprint';

// a keychain that has not answered by then counts as holding no pin: every certificate the
// phone does not trust is then asked about
const STORE_WAIT_MS = 1000;

/** A certificate of the sensor's own host that the phone did not trust, and no pin took. */
interface Refusal extends CertificatePin {
  /** Counts the refusals, so that each question starts afresh. */
  id: number;
}

/**
 * Whether this build's web view takes the pins. Expo Go carries the library's unpatched one,
 * which refuses every certificate the phone does not trust, as the phone does: there the
 * page is given none, and asks nothing.
 */
const pinsTaken = (): boolean => Constants.executionEnvironment !== 'storeClient';

function waitForPins(): Promise<CertificatePin[]> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve([]), STORE_WAIT_MS);
    void loadCertificatePins().then((pins) => {
      clearTimeout(timer);
      resolve(pins);
    });
  });
}

/**
 * Trust on first use for the sensor at `sensor`: the web view is given the certificates
 * trusted for the sensor's host, by port and fingerprint, and takes one the phone does not
 * trust only when it is one of them; a refused one of the sensor's own host is asked about in
 * place of the page (which names the sensor `shownHost`), and once trusted, kept and `load`ed.
 */
export function useCertificateTrust(sensor: SensorOrigin, shownHost: string, load: () => void) {
  const navigation = useNavigation();
  const taken = useMemo(() => pinsTaken(), []);
  const [pins, setPins] = useState<CertificatePin[] | null>(taken ? null : []);
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  const [trusted, setTrusted] = useState(0);
  const [busy, setBusy] = useState(false);
  // the ref stops a second press at once; the state shows the button busy
  const trusting = useRef(false);
  const refusals = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    if (!taken) return;
    void waitForPins().then((read) => {
      if (live.current) setPins(read);
    });
    return () => {
      live.current = false;
    };
  }, [taken]);

  const again = useRef(load);
  useEffect(() => {
    again.current = load;
  }, [load]);
  useEffect(() => {
    // the new pin reaches the web view with this render, before the page is asked for again
    if (trusted > 0) again.current();
  }, [trusted]);

  const host = sensor.host;
  const certificatePins = useMemo(
    () => ({
      host,
      pins: pinsOf(pins ?? [], host).map(({ port, fingerprint }) => ({ port, fingerprint })),
    }),
    [pins, host],
  );
  const onCertificateRefused = useCallback(({ nativeEvent }: WebViewCertificateRefusedEvent) => {
    const fingerprint = normalFingerprint(nativeEvent.fingerprint);
    if (!fingerprint) return;
    refusals.current += 1;
    setRefusal({
      id: refusals.current,
      host: nativeEvent.host.replace(/^\[(.*)\]$/u, '$1').toLowerCase(),
      port: nativeEvent.port,
      fingerprint,
    });
  }, []);

  const trust = async () => {
    if (trusting.current || !refusal) return;
    trusting.current = true;
    setBusy(true);
    const { host: pinHost, port, fingerprint } = refusal;
    const pin = { host: pinHost, port, fingerprint };
    let next: CertificatePin[];
    try {
      next = await trustCertificate(pin);
    } catch (error) {
      // the page opens all the same; the next start asks again
      console.warn('The trusted certificate could not be kept:', describeError(error));
      next = [
        ...(pins ?? []).filter((other) => other.host !== pinHost || other.port !== port),
        pin,
      ];
    }
    trusting.current = false;
    if (!live.current) return;
    setBusy(false);
    setPins(next);
    setRefusal(null);
    setTrusted((n) => n + 1);
  };

  const pinned = refusal ? (pinFor(pins ?? [], refusal)?.fingerprint ?? null) : null;
  return {
    /** Whether the pins have been read; the page loads only then. */
    ready: pins !== null,
    /** Whether the operator is being asked: the page waits, and is not tried again meanwhile. */
    asking: refusal !== null,
    /** Props for the web view. */
    viewProps: taken ? { certificatePins, onCertificateRefused } : {},
    /** What shows over the page while the operator is asked. */
    question: refusal ? (
      <CertificateQuestion
        key={refusal.id}
        host={shownHost}
        fingerprint={refusal.fingerprint}
        pinned={pinned === refusal.fingerprint ? null : pinned}
        busy={busy}
        onTrust={() => void trust()}
        onCancel={() => navigation.goBack()}
      />
    ) : null,
  };
}
