import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { describeError } from '../logging/describe_error';

type LocalAuthentication = typeof import('expo-local-authentication');
type ScreenCapture = typeof import('expo-screen-capture');

/**
 * What the phone said when asked for its owner: `yes`; `refused` (cancelled, a face or finger
 * not recognised, the prompt closed by the system); `no-lock` (no biometrics and no passcode
 * set); `lockout` (too many tries); `absent` (this build carries no such native module).
 */
export type PhoneAnswer = 'yes' | 'refused' | 'no-lock' | 'lockout' | 'absent';

const ANSWERS: Partial<Record<string, PhoneAnswer>> = {
  passcode_not_set: 'no-lock',
  not_enrolled: 'no-lock',
  lockout: 'lockout',
};

/**
 * A library whose native module is there, or null. A library without its native half throws
 * as it loads, which past start-up is a fatal error, so it is required only once its native
 * module is known to be there (a build made before it was added lacks it).
 */
function nativeLibrary<T>(nativeName: string, load: () => T): T | null {
  return requireOptionalNativeModule(nativeName) == null ? null : load();
}

/** Asks the phone for its owner: biometrics, or the passcode. Never rejects. */
export async function askPhoneOwner(): Promise<PhoneAnswer> {
  const phone = nativeLibrary<LocalAuthentication>('ExpoLocalAuthentication', () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-local-authentication'),
  );
  if (!phone) {
    console.warn('This build cannot ask for the phone’s lock: the password is asked instead.');
    return 'absent';
  }
  try {
    // neither biometrics nor a passcode: nothing to ask
    if ((await phone.getEnrolledLevelAsync()) === phone.SecurityLevel.NONE) return 'no-lock';
    const result = await phone.authenticateAsync({
      promptMessage: 'Desbloquear Kestrova',
      cancelLabel: 'Cancelar',
    });
    if (result.success) return 'yes';
    return ANSWERS[result.error] ?? 'refused';
  } catch (error) {
    console.warn('The phone could not be asked for its lock:', describeError(error));
    return 'refused';
  }
}

// a tag of its own for the secure flag, which other screens could also ask for
const SECURE_TAG = 'kestrova-app-lock';

/**
 * Keeps the app's screens out of the app switcher's picture (iOS blurs it; Android's secure
 * flag blanks it and also refuses screenshots) until the returned function is called.
 */
export function hideFromAppSwitcher(): () => void {
  const capture = nativeLibrary<ScreenCapture>('ExpoScreenCapture', () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-screen-capture'),
  );
  if (!capture) {
    console.warn('This build cannot hide the app from the app switcher.');
    return () => undefined;
  }
  const warn = (error: unknown) =>
    console.warn('The app could not be hidden from the app switcher:', describeError(error));
  if (Platform.OS === 'android') {
    capture.preventScreenCaptureAsync(SECURE_TAG).catch(warn);
    return () => void capture.allowScreenCaptureAsync(SECURE_TAG).catch(warn);
  }
  capture.enableAppSwitcherProtectionAsync(1).catch(warn);
  return () => void capture.disableAppSwitcherProtectionAsync().catch(warn);
}
