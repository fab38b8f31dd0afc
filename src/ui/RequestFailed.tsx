import { T } from './texts';

/**
 * What a screen shows when its request got no answer: not its empty state, which would tell the
 * member they have nothing, but that the club could not be reached, and a way to ask again.
 */
export function RequestFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <section class="block block--failed" role="alert">
      <p class="block__heading">
        <T k="app.request-failed" />
      </p>
      <button type="button" class="button button--outlined button--small" onClick={onRetry}>
        <T k="app.request-failed.retry" />
      </button>
    </section>
  );
}
