// The suites whose behaviour differs by platform run under each phone's own resolution (the
// Jest projects iOS and Android): a case for one phone runs under that phone's.
import { Platform } from 'react-native';

/** The rows of a table whose first column names this run's platform, or the web. */
export function forThisPlatform<Row extends readonly [string, ...unknown[]]>(rows: Row[]): Row[] {
  return rows.filter(([os]) => os === Platform.OS || os === 'web');
}

/** `it` on `os`, skipped elsewhere. */
export const onlyOn = (os: 'android' | 'ios') => (Platform.OS === os ? it : it.skip);
