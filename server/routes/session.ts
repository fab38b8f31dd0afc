/** Login and the club contract: the two addresses that need no token. */

import type { FastifyPluginAsync } from 'fastify';
import { hashPassword, passwordMatches } from '../auth';
import type { Backend } from '../context';
import { BAD_LOGIN, fail, ok } from '../envelope';

const CLUB_CODES = new Set(['QUILLON', 'QUILLONDEMO']);

function field(body: unknown, name: string): string {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

export function sessionRoutes({ store, sessions }: Backend): FastifyPluginAsync {
  return async (api) => {
    api.post('/api/auth/index', async (request) => {
      const club = field(request.body, 'club');
      const login = field(request.body, 'login').trim().toUpperCase();
      const password = field(request.body, 'password');
      const member = CLUB_CODES.has(club) ? store.memberByLogin(login) : undefined;
      // Always hashes, also for an unknown club or login, so timing does not tell which failed.
      if (!passwordMatches(password, member?.password_hash) || !member) return BAD_LOGIN;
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
    });

    // Activation: the document and holder number must name a member who has no password yet.
    api.post('/api/auth/activate', async (request) => {
      const club = field(request.body, 'club');
      const document = field(request.body, 'document').trim().toUpperCase();
      const numSocio = field(request.body, 'numSocio').trim();
      const member = CLUB_CODES.has(club) ? store.memberByLogin(document) : undefined;
      if (!member || member.member_number !== numSocio || numSocio === '') {
        return fail('ACTIVATE', 'Los datos no corresponden a ningún socio del club');
      }
      if (member.password_hash) return fail('ACTIVATE', 'Esta cuenta ya está activada');
      return ok({ userinfo: sessions.issue(member.id), userid: member.id });
    });

    // The first password only: an account that already has one cannot be taken over here.
    api.post<{ Params: { userid: string } }>(
      '/api/auth/activate-password/user/:userid',
      async (request) => {
        const member = store.memberById(Number(request.params.userid));
        const password = field(request.body, 'password');
        if (!member || member.password_hash)
          return fail('PASSWORD', 'La cuenta no admite este cambio');
        if (password.length < 6) {
          return fail('PASSWORD', 'La contraseña debe tener al menos 6 caracteres');
        }
        if (password !== field(request.body, 'passwordConfirm')) {
          return fail('PASSWORD', 'Las contraseñas no coinciden');
        }
        store.setPassword(member.id, hashPassword(password));
        return ok({});
      },
    );

    api.post<{ Params: { userid: string } }>(
      '/api/auth/update-auths/user/:userid',
      async (request) => {
        const flag = (name: string) => {
          const value = field(request.body, name);
          return value === '1' ? 1 : value === '0' ? 0 : undefined;
        };
        const commercial = flag('autorizacionComerciales');
        const notices = flag('autorizacionAvisos');
        const emails = flag('autorizacionEnvioEmails');
        if (commercial === undefined || notices === undefined || emails === undefined) {
          return fail('AUTHS', 'Valores de autorización no válidos');
        }
        const saved = store.saveConsents(Number(request.params.userid), {
          commercial,
          notices,
          emails,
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
