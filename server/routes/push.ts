/**
 * The phone's registration for notifications. The address names the member by the document
 * number they sign in with and carries no token, so a phone is filed under a member only while
 * that member holds a live session: a phone that has just signed in, not anyone who knows a
 * document number. It is guarded as the sign-in addresses are, and every refusal reads the same,
 * so that it tells nobody which document numbers exist or who is signed in. A phone registered
 * from the address of one of the member's sessions is the member's own and is never pushed off
 * the member's list by registrations from elsewhere.
 */

import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../clientAddress';
import type { Backend } from '../context';
import type { DeviceSystem } from '../devices';
import { fail, ok } from '../envelope';
import { accepted, refused, type Guarded } from '../signInGuard';

const CLUB_CODES = new Set(['QUILLON', 'QUILLONDEMO']);
const SYSTEMS = new Set<string>(['ANDROID', 'IOS']);
const APP_ID = /^[A-Za-z0-9._-]{1,200}$/;
/** The push services' tokens: Firebase's (letters, digits, ":", "-", "_") or APNs' hex. */
const DEVICE_TOKEN = /^[A-Za-z0-9:_.-]{16,4096}$/;

/** The one refusal, whatever was wrong: an unknown member, no session, or a malformed device. */
const NOT_SIGNED_IN = fail('NOLOGIN', 'Inicia sesión para recibir los avisos del club');

type PushParams = {
  os: string;
  appid: string;
  devicetoken: string;
  user: string;
  club: string;
  action: string;
};

export function pushRoutes(
  { store, sessions, devices }: Backend,
  { guarded, limitConfig }: { guarded: Guarded; limitConfig: object },
): FastifyPluginAsync {
  return async (api) => {
    api.get<{ Params: PushParams }>(
      '/api/notification/set-push/os/:os/appleId/:appid/deviceToken/:devicetoken/login/:user' +
        '/idmorvane/:club/actionpush/:action/more/prueba-ios',
      { config: limitConfig },
      async (request, reply) => {
        const { os, appid, devicetoken, user, club, action } = request.params;
        const login = user.trim().toUpperCase();
        return guarded(request, reply, `login:${login}`, async () => {
          const wellFormed =
            SYSTEMS.has(os) &&
            APP_ID.test(appid) &&
            DEVICE_TOKEN.test(devicetoken) &&
            CLUB_CODES.has(club) &&
            action === 'add';
          const member = wellFormed ? store.memberByLogin(login) : undefined;
          if (!member || !sessions.hasLiveSession(member.id)) return refused(NOT_SIGNED_IN);
          const settings = devices.register(member.id, {
            os: os as DeviceSystem,
            appId: appid,
            deviceToken: devicetoken,
            bound: sessions.hasLiveSession(member.id, clientKey(request.ip)),
          });
          return settings ? accepted(ok({ ...settings })) : refused(NOT_SIGNED_IN);
        });
      },
    );
  };
}
