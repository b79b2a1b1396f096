// The model of the patched web view decides as the patch's own units do: both run over the
// same table (npm run test:patch runs the units).
import TABLE from './web_view_cases.json';
import { decisions, type ViewCredential } from './web_view_model';

type Step = (typeof TABLE.cases)[number]['steps'][number];
interface Reports {
  challenge?: {
    android?: { host: string; first?: boolean; answers: boolean };
    ios?: { host: string; port: number; protocol?: string; failures?: number; answers: boolean };
  };
  finished?: {
    android?: { url: string };
    ios?: { host: string; port: number | null; scheme?: string };
  };
  credential?: { username?: string; password: string; host: string; port: number } | null;
}

/** What each platform answered at each challenge of `steps`, in the table's form. */
function play(platform: 'android' | 'ios', steps: Step[]) {
  const refused = new Set<string>();
  let credential: ViewCredential | null = null;
  return steps.flatMap((each) => {
    const step = each as Reports;
    if (step.credential !== undefined) {
      const next = step.credential && { username: 'admin', ...step.credential };
      // the native side is given another credential only when it differs
      if (JSON.stringify(next) !== JSON.stringify(credential)) refused.clear();
      credential = next;
    }
    const finished = step.finished;
    if (platform === 'android' && finished?.android) {
      decisions.android.finished(refused, finished.android.url);
    }
    if (platform === 'ios' && finished?.ios) {
      const { host, port, scheme } = finished.ios;
      decisions.ios.finished(refused, host, port, scheme);
    }
    const asked = step.challenge?.[platform];
    if (!asked) return [];
    const given =
      platform === 'android'
        ? decisions.android.answer(
            credential,
            refused,
            asked.host,
            (asked as { first?: boolean }).first ?? true,
          )
        : decisions.ios.answer(
            credential,
            refused,
            asked as Parameters<typeof decisions.ios.answer>[2],
          );
    return [{ host: asked.host, answers: given !== undefined }];
  });
}

const expected = (platform: 'android' | 'ios', steps: Step[]) =>
  steps.flatMap((step) => {
    const asked = (step as Reports).challenge?.[platform];
    return asked ? [{ host: asked.host, answers: asked.answers }] : [];
  });

describe.each(['android', 'ios'] as const)('the web view on %s answers challenges', (platform) => {
  it.each(TABLE.cases.map((test) => [test.name, test.steps] as const))(
    'as the table says: %s',
    (_, steps) => {
      expect(play(platform, [...steps])).toEqual(expected(platform, [...steps]));
    },
  );
});
