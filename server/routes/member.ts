/**
 * The member's own data. Each address resolves its token to a member first and answers the
 * "NOLOGIN" envelope (HTTP 200, as the club's system does) when it is missing, unknown or expired.
 */

import type { FastifyPluginAsync } from 'fastify';
import { idParam, type Backend } from '../context';
import { NO_LOGIN, fail, ok } from '../envelope';
import type { Language } from '../myDocuments';
import { formBody, text } from '../schemas';

const deleteNoticeBody = formBody({ notice: text(20), authtoken: text(128) });

/**
 * `lang` is not in the addresses registered here, so it has to come from the prefix the plugin is
 * mounted under.
 */
type TokenParams = { Params: { lang: string; token: string } };

export function memberRoutes({ store, sessions, myDocuments }: Backend): FastifyPluginAsync {
  return async (api) => {
    /** A GET address `api/po/{name}/authtoken/{token}` answering the member's data. */
    function memberGet(
      name: string,
      answer: (memberId: number, language: Language) => object | undefined,
    ) {
      api.get<TokenParams>(`/api/po/${name}/authtoken/:token`, async (request) => {
        const memberId = sessions.memberFor(request.params.token);
        if (memberId === undefined) return NO_LOGIN;
        // Any language but `en` is answered in Spanish: `fr` gives `es`.
        const data = answer(memberId, request.params.lang === 'en' ? 'en' : 'es');
        // A valid token whose member yields no data is also answered as not signed in. The answers
        // that wrap a list in an object never take this path, since an object holding an empty
        // list still counts as data.
        return data ? ok(data) : NO_LOGIN;
      });
    }

    memberGet('get-notices-not-readed', (id) => store.unread(id));
    memberGet('get-members', (id) => store.member(id));
    memberGet('get-economic', (id) => store.economic(id));
    memberGet('get-boats', (id) => ({ boats: store.boats(id) }));
    memberGet('get-moorings', (id) => ({ moorings: store.moorings(id) }));
    memberGet('get-documents', (id) => ({ documents: store.clubDocuments(id) }));
    // The only answer here that depends on the language; the others ignore the second argument.
    memberGet('get-mydocuments', (id, language) => ({
      documents: myDocuments.list(id, language),
    }));
    memberGet('get-notices', (id) => ({ notices: store.notices(id) }));

    // The token comes in the body here, so a body that fails the schema is given the same answer
    // as a missing sign-in.
    api.post<{ Body: { notice: string; authtoken: string } }>(
      '/default/ajax/delete-notice',
      { schema: { body: deleteNoticeBody }, config: { invalidBody: NO_LOGIN } },
      async (request) => {
        const memberId = sessions.memberFor(request.body.authtoken);
        if (memberId === undefined) return NO_LOGIN;
        const noticeId = idParam(request.body.notice);
        // A malformed number stops before the store is called, and gets the same answer as a
        // notice the store did not delete for this member.
        if (noticeId === undefined || !store.deleteNotice(noticeId, memberId)) {
          return fail('NONOTICE', 'No existe el aviso');
        }
        return ok({});
      },
    );
  };
}
