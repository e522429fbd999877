import type { FailureCode, FailureView } from '@/core/failures/appFailure';

import { translate } from './catalogue';
import type { TextKey } from './catalogueTypes';

/** The catalogue key of a failure code of core/: a code without a text under "failures" fails the type check. */
export function failureKey(code: FailureCode): TextKey {
  return `failures.${code}`;
}

/** The text of a failure in the learner's language: its code's, else its own text as it came, else `fallback`. */
export function translateFailure(view: FailureView | null, fallback = ''): string {
  if (!view) return fallback;
  return 'code' in view ? translate(failureKey(view.code)) : view.text;
}
