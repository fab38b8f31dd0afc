/**
 * Deleting the member's account from the app, as both phone stores require of an app that
 * creates accounts. The member's password is asked again; the account's credentials, sessions
 * and phones go, and so do the documents the member filed with their photos. The club's own
 * records of the member (membership, boats, invoices) stay with the club: the member can
 * activate an account again with their document and holder number.
 */

import type { FastifyPluginAsync } from 'fastify';
import { passwordMatches } from '../auth';
import type { Backend } from '../context';
import { NO_LOGIN, fail, ok } from '../envelope';
import { formBody, text } from '../schemas';
import { accepted, refused, type Guarded } from '../signInGuard';

const WRONG_PASSWORD = fail('PASSWORD', 'La contraseña no es correcta');
const deleteBody = formBody({ password: text(256) });

export function accountRoutes(
  { store, sessions, devices, myDocuments, documentPhotos }: Backend,
  { guarded, limitConfig, hashCost }: { guarded: Guarded; limitConfig: object; hashCost: number },
): FastifyPluginAsync {
  return async (api) => {
    api.post<{ Params: { token: string }; Body: { password: string } }>(
      '/api/auth/delete-account/authtoken/:token',
      { schema: { body: deleteBody }, config: { invalidBody: WRONG_PASSWORD, ...limitConfig } },
      async (request, reply) => {
        const memberId = sessions.memberFor(request.params.token);
        const member = memberId === undefined ? undefined : store.memberById(memberId);
        if (!member) return NO_LOGIN;
        return guarded(request, reply, `login:${member.login}`, async (hasher) => {
          const matches = await passwordMatches(
            request.body.password,
            member.password_hash,
            hashCost,
            hasher,
          );
          if (!matches) return refused(WRONG_PASSWORD);
          const photos = store.deleteAccount(member.id, () => {
            devices.removeAll(member.id);
            sessions.endAll(member.id);
            return myDocuments.deleteFiledByMember(member.id);
          });
          await Promise.all(photos.map((photo) => documentPhotos.remove(photo)));
          request.log.info('account deleted at the member’s request');
          return accepted(ok({}));
        });
      },
    );
  };
}
