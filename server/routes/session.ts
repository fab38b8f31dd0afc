/** Login and the club contract: the two addresses that need no token. */

import type { FastifyPluginAsync } from 'fastify';
import { hashPassword, passwordMatches } from '../auth';
import type { Backend } from '../context';
import { BAD_LOGIN, fail, ok } from '../envelope';
import { flag, formBody, text } from '../schemas';

const CLUB_CODES = new Set(['QUILLON', 'QUILLONDEMO']);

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
const NO_CHANGE = fail('PASSWORD', 'La cuenta no admite este cambio');

export function sessionRoutes({ store, sessions }: Backend): FastifyPluginAsync {
  return async (api) => {
    api.post<{ Body: LoginBody }>(
      '/api/auth/index',
      { schema: { body: loginBody }, config: { invalidBody: BAD_LOGIN } },
      async (request) => {
        const { club, password } = request.body;
        const login = request.body.login.trim().toUpperCase();
        const member = CLUB_CODES.has(club) ? store.memberByLogin(login) : undefined;
        // Always hashes, also for an unknown club or login, so timing does not tell which failed.
        if (!(await passwordMatches(password, member?.password_hash)) || !member) return BAD_LOGIN;
        return ok({
          code: member.member_number,
          userinfo: sessions.issue(member.id),
          type: member.type,
          name: member.name,
          surname1: member.surname1,
          surname2: member.surname2,
          autorizacionComerciales: member.consent_commercial,
          autorizacionAvisos: member.consent_notices,
          autorizacionEnvioEmails: member.consent_emails,
          autorizacionUpdate: member.consents_reviewed,
          userid: member.id,
        });
      },
    );

    // Activation: the document and holder number must name a member who has no password yet.
    api.post<{ Body: ActivateBody }>(
      '/api/auth/activate',
      { schema: { body: activateBody }, config: { invalidBody: NOT_A_MEMBER } },
      async (request) => {
        const document = request.body.document.trim().toUpperCase();
        const numSocio = request.body.numSocio.trim();
        const member = CLUB_CODES.has(request.body.club)
          ? store.memberByLogin(document)
          : undefined;
        if (!member || member.member_number !== numSocio || numSocio === '') return NOT_A_MEMBER;
        if (member.password_hash) return fail('ACTIVATE', 'Esta cuenta ya está activada');
        return ok({ userinfo: sessions.issue(member.id), userid: member.id });
      },
    );

    // The first password only: an account that already has one cannot be taken over here.
    api.post<{ Params: { userid: string }; Body: PasswordBody }>(
      '/api/auth/activate-password/user/:userid',
      { schema: { body: passwordBody }, config: { invalidBody: NO_CHANGE } },
      async (request) => {
        const member = store.memberById(Number(request.params.userid));
        const { password, passwordConfirm } = request.body;
        if (!member || member.password_hash) return NO_CHANGE;
        if (password.length < 6) {
          return fail('PASSWORD', 'La contraseña debe tener al menos 6 caracteres');
        }
        if (password !== passwordConfirm) {
          return fail('PASSWORD', 'Las contraseñas no coinciden');
        }
        store.setPassword(member.id, await hashPassword(password));
        return ok({});
      },
    );

    api.post<{ Params: { userid: string }; Body: ConsentsBody }>(
      '/api/auth/update-auths/user/:userid',
      { schema: { body: consentsBody }, config: { invalidBody: BAD_CONSENTS } },
      async (request) => {
        const { body } = request;
        const saved = store.saveConsents(Number(request.params.userid), {
          commercial: Number(body.autorizacionComerciales),
          notices: Number(body.autorizacionAvisos),
          emails: Number(body.autorizacionEnvioEmails),
        });
        return saved ? ok({}) : fail('AUTHS', 'Usuario desconocido');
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
