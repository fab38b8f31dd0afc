import { useEffect, useState } from 'preact/hooks';
import { T } from './texts';

/**
 * How long a request may take before the member is offered to ask again. The Http port gives up
 * only after 30 s; a member on a phone decides much sooner that nothing is happening.
 */
export const STILL_WAITING_AFTER_MS = 6000;

/**
 * Shown under a loading indicator once a request has taken a while: that the club is slow to
 * answer, with a button that drops the request and sends it again. A new `attempt` (any value
 * that changes when the request is sent again) starts the wait afresh.
 */
export function StillWaiting({ attempt, onRetry }: { attempt: unknown; onRetry: () => void }) {
  const [long, setLong] = useState(false);
  useEffect(() => {
    setLong(false);
    const timer = setTimeout(() => setLong(true), STILL_WAITING_AFTER_MS);
    return () => clearTimeout(timer);
  }, [attempt]);
  if (!long) return null;
  return (
    <div class="still-waiting" role="status">
      <p class="still-waiting__text">
        <T k="app.request-slow" />
      </p>
      <button type="button" class="button button--outlined button--small" onClick={onRetry}>
        <T k="app.request-failed.retry" />
      </button>
    </div>
  );
}
