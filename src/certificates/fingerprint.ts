// bytes per line: four lines for SHA-256, each short enough for a phone held upright
const BYTES_PER_LINE = 8;

/**
 * A fingerprint as the operator compares it: its hex digits in groups of two separated by
 * ":", over lines of eight groups (each line but the last ends in ":", so the text copied is
 * the usual form, broken into lines).
 */
export function fingerprintLines(fingerprint: string): string {
  const groups = fingerprint.toUpperCase().match(/[0-9A-F]{2}/gu) ?? [];
  const lines: string[] = [];
  for (let at = 0; at < groups.length; at += BYTES_PER_LINE) {
    lines.push(groups.slice(at, at + BYTES_PER_LINE).join(':'));
  }
  return lines.join(':\n');
}

/** The form the web view reports a fingerprint in, and the pins keep: 64 hex digits, upper case. */
export function normalFingerprint(text: string): string | null {
  const digits = text.replace(/:/gu, '').toUpperCase();
  return /^[0-9A-F]{64}$/u.test(digits) ? digits : null;
}
