/**
 * The phone's registration for notifications. The address names the member by the document
 * number they sign in with and carries no token, so a phone is filed under a member only while
 * that member holds a live session: a phone that has just signed in, not anyone who knows a
 * document number.
 */

import type { FastifyPluginAsync } from 'fastify';
import type { Backend } from '../context';
import type { DeviceSystem } from '../devices';
import { fail, ok } from '../envelope';

const CLUB_CODES = new Set(['QUILLON', 'QUILLONDEMO']);
const SYSTEMS = new Set<string>(['ANDROID', 'IOS']);
const APP_ID = /^[A-Za-z0-9._-]{1,200}$/;
/** The push services' tokens: Firebase's (letters, digits, ":", "-", "_") or APNs' hex. */
const DEVICE_TOKEN = /^[A-Za-z0-9:_.-]{16,4096}$/;

const NOT_SIGNED_IN = fail('NOLOGIN', 'Inicia sesión para recibir los avisos del club');
const BAD_DEVICE = fail('DEVICE', 'Los datos del dispositivo no son válidos');

type PushParams = {
  os: string;
  appid: string;
  devicetoken: string;
  user: string;
  club: string;
  action: string;
};

export function pushRoutes({ store, sessions, devices }: Backend): FastifyPluginAsync {
  return async (api) => {
    api.get<{ Params: PushParams }>(
      '/api/notification/set-push/os/:os/appleId/:appid/deviceToken/:devicetoken/login/:user' +
        '/idmorvane/:club/actionpush/:action/more/prueba-ios',
      async (request) => {
        const { os, appid, devicetoken, user, club, action } = request.params;
        if (
          !SYSTEMS.has(os) ||
          !APP_ID.test(appid) ||
          !DEVICE_TOKEN.test(devicetoken) ||
          !CLUB_CODES.has(club) ||
          action !== 'add'
        ) {
          return BAD_DEVICE;
        }
        const member = store.memberByLogin(user.trim().toUpperCase());
        if (!member || !sessions.hasLiveSession(member.id)) return NOT_SIGNED_IN;
        const settings = devices.register(member.id, {
          os: os as DeviceSystem,
          appId: appid,
          deviceToken: devicetoken,
        });
        return settings ? ok({ ...settings }) : NOT_SIGNED_IN;
      },
    );
  };
}
