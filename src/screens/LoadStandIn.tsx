import { Spinner } from '../ui/blocks';
import { RequestFailed } from '../ui/RequestFailed';
import { StillWaiting } from '../ui/StillWaiting';
import { isFirstWait, type LoadState } from './memberScreen';

/**
 * What a screen shows under its navigation bar until it has data: the loading indicator while
 * its request is under way (after a while with a way to ask again), and after a request that
 * failed, why, with a way to ask again. Never the empty state: that is for an accepted empty list.
 */
export function LoadStandIn({
  state,
  retry,
  bare,
}: {
  state: Exclude<LoadState<unknown>, { kind: 'ready' }>;
  retry: () => void;
  /** Already inside the screen's content area. */
  bare?: boolean;
}) {
  const shown =
    state.kind === 'failed' ? (
      <RequestFailed reason={state.reason} onRetry={retry} />
    ) : (
      <>
        {/* A screen just opened shows nothing under its bar at first: a quick answer is drawn
            in a frame with no indicator to take away. Waiting again, it shows at once. */}
        <Spinner late={isFirstWait(state)} />
        {/* Each request is a new loading state, so its wait starts afresh. */}
        <StillWaiting attempt={state} onRetry={retry} />
      </>
    );
  return bare ? shown : <div class="content">{shown}</div>;
}
