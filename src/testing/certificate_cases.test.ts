/*
 * Checks `certificateDecision` against a shared table of cases, running each case once for Android
 * and once for iOS.
 */
import CASES from './certificate_cases.json';
import { certificateDecision } from './web_view_model';

// the native units run over the same table in npm run test:patch
describe('the model of the web view decides about certificates as the native units do', () => {
  it.each(
    CASES.decisions.flatMap((item) =>
      (['android', 'ios'] as const).map((platform) => [platform, item.name, item] as const),
    ),
  )('on %s: %s', (platform, _, item) => {
    // A plain string is the decision for both platforms; an object holds one for each.
    const want = typeof item.decision === 'string' ? item.decision : item.decision[platform];
    expect(
      certificateDecision(platform, item.pins ?? undefined, item.page, item.url, item.fingerprint),
    ).toBe(want);
  });
});
