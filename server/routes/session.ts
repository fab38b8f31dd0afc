/**
 * Login, activation, the first password, the consents and the club contract: the addresses that
 * need no token. Those that take a secret or an id share one budget per client address and are
 * guarded per account and address (`signInGuard.ts`); passwords hash in the server's own pool.
 */

import type { FastifyPluginAsync } from 'fastify';
import { hashPassword, passwordMatches } from '../auth';
import { clientKey } from '../clientAddress';
import type { Backend } from '../context';
import { BAD_LOGIN, fail, ok } from '../envelope';
import { flag, formBody, text } from '../schemas';
import { accepted, refused, type Guarded } from '../signInGuard';

const CLUB_CODES = new Set(['QUILLON', 'QUILLONDEMO']);
/** How long after a matching activation the first password may be set. */
export const FIRST_PASSWORD_WINDOW_MS = 15 * 60 * 1000;

const loginBody = formBody({ club: text(64), login: text(64), password: text(256) });
type LoginBody = { club: string; login: string; password: string };
const activateBody = formBody({ club: text(64), document: text(64), numSocio: text(32) });
type ActivateBody = { club: string; document: string; numSocio: string };
const passwordBody = formBody({ password: text(256), passwordConfirm: text(256) });
type PasswordBody = { password: string; passwordConfirm: string };
const consentsBody = formBody({
  autorizacionComerciales: flag,
  autorizacionAvisos: flag,
  autorizacionEnvioEmails: flag,
});
type ConsentsBody = Record<
  'autorizacionComerciales' | 'autorizacionAvisos' | 'autorizacionEnvioEmails',
  '0' | '1'
>;

const NOT_A_MEMBER = fail('ACTIVATE', 'Los datos no corresponden a ningún socio del club');
const BAD_CONSENTS = fail('AUTHS', 'Valores de autorización no válidos');
const CONSENTS_REFUSED = fail(
  'AUTHS',
  'No se han podido guardar las autorizaciones. Vuelve a iniciar sesión.',
);
const NO_CHANGE = fail('PASSWORD', 'La cuenta no admite este cambio');

export interface SessionRouteOptions {
  guarded: Guarded;
  /** The route config that counts these addresses against the client's sign-in budget. */
  limitConfig: object;
  /** scrypt's work factor for a first password and for the decoy of an unknown login. */
  hashCost: number;
}

export function sessionRoutes(
  { store, sessions, now }: Backend,
  { guarded, limitConfig, hashCost }: SessionRouteOptions,
): FastifyPluginAsync {
  return async (api) => {
    api.post<{ Body: LoginBody }>(
      '/api/auth/index',
      { schema: { body: loginBody }, config: { invalidBody: BAD_LOGIN, ...limitConfig } },
      async (request, reply) => {
        const { club, password } = request.body;
        const login = request.body.login.trim().toUpperCase();
        return guarded(request, reply, `login:${login}`, async (hasher) => {
          const member = CLUB_CODES.has(club) ? store.memberByLogin(login) : undefined;
          // Always hashes, also for an unknown club or login, so timing does not tell which failed.
          const matches = await passwordMatches(password, member?.password_hash, hashCost, hasher);
          if (!matches || !member) return refused(BAD_LOGIN);
          return accepted(
            ok({
              code: member.member_number,
              userinfo: sessions.issue(member.id, clientKey(request.ip)),
              type: member.type,
              name: member.name,
              surname1: member.surname1,
              surname2: member.surname2,
              autorizacionComerciales: member.consent_commercial,
              autorizacionAvisos: member.consent_notices,
              autorizacionEnvioEmails: member.consent_emails,
              autorizacionUpdate: member.consents_reviewed,
              userid: member.user_id,
            }),
          );
        });
      },
    );

    // Activation: the document and holder number must name a member who has no password yet.
    api.post<{ Body: ActivateBody }>(
      '/api/auth/activate',
      { schema: { body: activateBody }, config: { invalidBody: NOT_A_MEMBER, ...limitConfig } },
      async (request, reply) => {
        const document = request.body.document.trim().toUpperCase();
        const numSocio = request.body.numSocio.trim();
        return guarded(request, reply, `login:${document}`, async () => {
          const member = CLUB_CODES.has(request.body.club)
            ? store.memberByLogin(document)
            : undefined;
          if (!member || member.member_number !== numSocio || numSocio === '') {
            return refused(NOT_A_MEMBER);
          }
          if (member.password_hash)
            return refused(fail('ACTIVATE', 'Esta cuenta ya está activada'));
          store.markActivated(member.id);
          return accepted(
            ok({
              userinfo: sessions.issue(member.id, clientKey(request.ip)),
              userid: member.user_id,
            }),
          );
        });
      },
    );

    /*
     * The first password, once: the id must be the exact user id of an account that has none
     * and was matched by the activation address in the last minutes. The address carries no
     * token, so this window and the random ids are what keep an account from being taken.
     */
    api.post<{ Params: { userid: string }; Body: PasswordBody }>(
      '/api/auth/activate-password/user/:userid',
      { schema: { body: passwordBody }, config: { invalidBody: NO_CHANGE, ...limitConfig } },
      async (request, reply) => {
        const { userid } = request.params;
        const { password, passwordConfirm } = request.body;
        return guarded(request, reply, `user:${userid}`, async (hasher) => {
          const member = store.memberByUserId(userid);
          const activatedAt = member?.activated_at;
          const inWindow =
            typeof activatedAt === 'number' && now() - activatedAt <= FIRST_PASSWORD_WINDOW_MS;
          if (!member || member.password_hash || !inWindow) return refused(NO_CHANGE);
          // Typing slips on the member's own form are not an attack: they count as successes.
          if (password.length < 6) {
            return accepted(fail('PASSWORD', 'La contraseña debe tener al menos 6 caracteres'));
          }
          if (password !== passwordConfirm) {
            return accepted(fail('PASSWORD', 'Las contraseñas no coinciden'));
          }
          const set = store.setFirstPassword(
            member.id,
            await hashPassword(password, hashCost, hasher),
          );
          return set ? accepted(ok({})) : refused(NO_CHANGE);
        });
      },
    );

    // Consents, only for the exact user id of a member who holds a live session.
    api.post<{ Params: { userid: string }; Body: ConsentsBody }>(
      '/api/auth/update-auths/user/:userid',
      { schema: { body: consentsBody }, config: { invalidBody: BAD_CONSENTS, ...limitConfig } },
      async (request, reply) => {
        const { userid } = request.params;
        const { body } = request;
        return guarded(request, reply, `user:${userid}`, async () => {
          const member = store.memberByUserId(userid);
          if (!member || !sessions.hasLiveSession(member.id)) return refused(CONSENTS_REFUSED);
          store.saveConsents(member.id, {
            commercial: Number(body.autorizacionComerciales),
            notices: Number(body.autorizacionAvisos),
            emails: Number(body.autorizacionEnvioEmails),
          });
          return accepted(ok({}));
        });
      },
    );

    api.get<{ Params: { club: string } }>('/api/po/get-contracts/id/:club', async (request) => {
      const contract = CLUB_CODES.has(request.params.club)
        ? store.contract(request.params.club)
        : undefined;
      if (!contract) return fail('NOCLUB', 'Club desconocido');
      return ok({
        contracts: [
          {
            id: contract.id,
            json_config: contract.json_config,
            app_content: { es: contract.content_es, en: contract.content_en },
          },
        ],
      });
    });
  };
}
