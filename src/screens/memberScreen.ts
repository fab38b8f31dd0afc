/**
 * The steps every member screen takes when its work starts: its analytics event, the access
 * gate, its one request, and the placement of an accepted answer.
 */

import type { AddressContext } from '../api/addresses';
import type { ApiResult } from '../api/results';
import type { ScreenContext } from './screen';

export interface MemberRequest<A> {
  send: (api: ScreenContext['api']) => Promise<ApiResult<A>>;
  /** Places an accepted answer; returns nothing, never throws on odd answers. */
  place: (answer: A, context: AddressContext) => void;
  /** Written before the errortype of a refusal in the debug log. */
  logPrefix?: string;
}

type Needs = Pick<ScreenContext, 'logScreenEvent' | 'gate' | 'api' | 'log' | 'translator'>;

export function runMemberRequest<A>(context: Needs, request: MemberRequest<A>): void {
  context.logScreenEvent();
  if (!context.gate.authReview(true)) return;
  void request.send(context.api).then((result) => {
    // A request that gets no answer changes nothing on the screen.
    if (result.kind === 'failed') return;
    if (result.kind === 'refused') {
      if (result.errortype === 'NOLOGIN') context.gate.relogin(true);
      else context.log(`${request.logPrefix ?? ''}${result.errortype}`);
    } else {
      // Addresses built into the screen (photos, downloads) use the values at placing time.
      request.place(result.answer, context.api.addressContext());
    }
    context.translator.applyTranslations();
  });
  context.translator.applyTranslations();
}
