/**
 * Every backend address the app uses. Each value placed in a path is percent-encoded as one
 * segment, so no value can add segments or a query to an address.
 */

import { activeClubCode, type AppConfig } from '../config/appConfig';
import type { SettingsStore } from '../config/settings';
import { idText } from './values';

/** The values addresses are built from, read at the moment of use. */
export interface AddressContext {
  base: string;
  lang: string;
  token: string;
  userid: string;
  club: string;
}

export function addressContext(config: AppConfig, settings: SettingsStore): AddressContext {
  return {
    base: config.baseUrl,
    lang: settings.get('_selectLanguage') ?? '',
    token: settings.get('_authtoken') ?? '',
    userid: settings.get('_userid') ?? '',
    club: activeClubCode(config),
  };
}

/** A value as one path segment; `null` for a setting that was never written. */
export function segment(value: string | number | null | undefined): string {
  return encodeURIComponent(value === undefined || value === null ? 'null' : String(value));
}

const api = (c: AddressContext, path: string) => `${c.base}${segment(c.lang)}/${path}`;
const withToken = (c: AddressContext, path: string) =>
  api(c, `${path}/authtoken/${segment(c.token)}`);

export const addresses = {
  login: (c: AddressContext) => api(c, 'api/auth/index'),
  activate: (c: AddressContext) => api(c, 'api/auth/activate'),
  activatePassword: (c: AddressContext) =>
    api(c, `api/auth/activate-password/user/${segment(c.userid)}`),
  updateAuths: (c: AddressContext) => api(c, `api/auth/update-auths/user/${segment(c.userid)}`),
  deleteAccount: (c: AddressContext) => withToken(c, 'api/auth/delete-account'),
  contracts: (c: AddressContext) => api(c, `api/po/get-contracts/id/${segment(c.club)}`),
  unreadCounters: (c: AddressContext) => withToken(c, 'api/po/get-notices-not-readed'),
  members: (c: AddressContext) => withToken(c, 'api/po/get-members'),
  clientPhoto: (c: AddressContext, id: unknown) =>
    withToken(c, `default/index/view-client-photo/img/${segment(idText(id))}`),
  familyPhoto: (c: AddressContext, id: unknown) =>
    withToken(c, `default/index/view-family-photo/img/${segment(idText(id))}`),
  economic: (c: AddressContext) => withToken(c, 'api/po/get-economic'),
  boats: (c: AddressContext) => withToken(c, 'api/po/get-boats'),
  boatPhoto: (c: AddressContext, id: unknown) =>
    withToken(c, `default/index/view-boat-photo/img/${segment(idText(id))}`),
  moorings: (c: AddressContext) => withToken(c, 'api/po/get-moorings'),
  documents: (c: AddressContext) => withToken(c, 'api/po/get-documents'),
  myDocuments: (c: AddressContext) => withToken(c, 'api/po/get-mydocuments'),
  addMyDocument: (c: AddressContext, docId: string) =>
    docId === '0'
      ? withToken(c, 'api/po/add-mydocument')
      : withToken(c, `api/po/add-mydocument/iddocument/${segment(docId)}`),
  setMyDocument: (c: AddressContext) => withToken(c, 'api/po/set-mydocument'),
  saveMyDocumentPhoto: (c: AddressContext) => withToken(c, 'api/po/save-mydoc'),
  notices: (c: AddressContext) => withToken(c, 'api/po/get-notices'),
  deleteNotice: (c: AddressContext) => api(c, 'default/ajax/delete-notice'),
  setPush: (
    c: AddressContext,
    push: {
      os: string;
      appId: string;
      deviceToken: string | undefined;
      user: string | undefined;
      action: string;
    },
  ) =>
    api(
      c,
      `api/notification/set-push/os/${segment(push.os)}/appleId/${segment(push.appId)}` +
        `/deviceToken/${segment(push.deviceToken)}/login/${segment(push.user)}` +
        `/idmorvane/${segment(c.club)}/actionpush/${segment(push.action)}/more/prueba-ios`,
    ),
} as const;

/** Links the app opens in the system browser rather than requesting. */
export const externalLinks = {
  /** The app adds no language to an invoice download; the link is the backend's own path. */
  invoiceDownload: (c: AddressContext, link: string) =>
    `${c.base}${link}/authtoken/${segment(c.token)}?pg=ext`,
  clubDocument: (c: AddressContext, path: string) => `${c.base}${path}`,
} as const;
