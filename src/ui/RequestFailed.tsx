import type { TranslationKey } from '../i18n/texts';
import { T } from './texts';

/** Why a request gave a screen no data. */
export type RequestFailure = 'no answer' | 'refused';

const MESSAGE: Readonly<Record<RequestFailure, TranslationKey>> = {
  'no answer': 'app.request-failed',
  refused: 'app.request-refused',
};

/**
 * What a screen shows when its request gave it no data: not its empty state, which would tell
 * the member they have nothing, but that the club could not be reached or could not give its
 * data, and a way to ask again. The one such block of the app.
 */
export function RequestFailed({
  reason,
  onRetry,
}: {
  reason: RequestFailure;
  onRetry: () => void;
}) {
  return (
    <section class="block block--failed" role="alert">
      <p class="block__heading">
        <T k={MESSAGE[reason]} />
      </p>
      <button type="button" class="button button--outlined button--small" onClick={onRetry}>
        <T k="app.request-failed.retry" />
      </button>
    </section>
  );
}
