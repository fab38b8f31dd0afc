/**
 * The steps every member screen takes when its work starts: its analytics event, the access
 * gate, its one request, and the placement of a success answer.
 */

import { addressContext, type AddressContext } from '../backend/addresses';
import { handleErrorAnswer } from '../backend/envelope';
import type { ScreenContext } from './screen';

export interface MemberRequest {
  address: (context: AddressContext) => string;
  /** Places a success answer; returns nothing, never throws on odd answers. */
  place: (answer: unknown, context: AddressContext) => void;
  /** Written before the errortype of an error answer in the debug log. */
  logPrefix?: string;
}

type Needs = Pick<
  ScreenContext,
  'logScreenEvent' | 'gate' | 'http' | 'config' | 'settings' | 'log' | 'translator'
>;

export function runMemberRequest(context: Needs, request: MemberRequest): void {
  context.logScreenEvent();
  if (!context.gate.authReview(true)) return;
  const sentWith = addressContext(context.config, context.settings);
  context.http.get(request.address(sentWith)).then(
    (answer) => {
      const handled = handleErrorAnswer(answer, {
        relogin: (checking) => context.gate.relogin(checking),
        log: context.log,
        logPrefix: request.logPrefix,
      });
      // Addresses built into the screen (photos, downloads) use the values at placing time.
      if (!handled) request.place(answer, addressContext(context.config, context.settings));
      context.translator.applyTranslations();
    },
    // A request that gets no answer changes nothing on the screen.
    () => undefined,
  );
  context.translator.applyTranslations();
}
