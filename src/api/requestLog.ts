import { HttpFailure } from './http';

/** The status text of a failed request, as the debug log shows it. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof HttpFailure) {
    return failure.status > 0 ? `${failure.status} ${failure.statusText}` : failure.statusText;
  }
  return 'error';
}
