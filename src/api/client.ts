/**
 * One function per backend address. Each builds its address from the settings at the moment of
 * the call, sends it through the Http port, reads the answer envelope and writes the debug-log
 * lines of the requests that have them. Nothing outside src/api/ builds an address or talks HTTP.
 */

import { activeClubCode, type AppConfig } from '../config/appConfig';
import type { DebugLog } from '../config/debugLog';
import type { SettingsStore } from '../config/settings';
import { accountDeletionOf, deletionConfirmed, type AccountDeletion } from './account';
import { addressContext, addresses, type AddressContext } from './addresses';
import { parseBoats } from './boats';
import { parseContract } from './contract';
import { parseUnreadCounts } from './counters';
import { parseClubDocuments } from './documents';
import { parseEconomic } from './economics';
import { errorType, isErrorAnswer } from './envelope';
import { ABORTED, HttpFailure, type FormFields, type Http } from './http';
import { describeFailure } from './requestLog';
import { parseInvoices } from './invoices';
import { parseMembers } from './members';
import { parseMoorings } from './moorings';
import { parseDocumentFormAnswer, parseMyDocuments } from './myDocuments';
import { parseNotices } from './notices';
import type { ApiResult, Delivered, Failed, Fields, Refused } from './results';
import { asRecord, settingText } from './values';

export interface ApiDeps {
  config: AppConfig;
  settings: SettingsStore;
  http: Http;
  log: DebugLog;
}

/** Login answer fields, in the order the gate copies them into the settings. */
export const LOGIN_ANSWER_FIELDS = [
  'code',
  'userinfo',
  'type',
  'name',
  'surname1',
  'surname2',
  'autorizacionComerciales',
  'autorizacionAvisos',
  'autorizacionEnvioEmails',
  'autorizacionUpdate',
  'userid',
] as const;
export type LoginAnswer = Readonly<Record<(typeof LOGIN_ANSWER_FIELDS)[number], string>>;

export interface ActivationAnswer {
  readonly userinfo: string;
  readonly userid: string;
}

export const CONSENT_FIELDS = [
  'autorizacionComerciales',
  'autorizacionAvisos',
  'autorizacionEnvioEmails',
] as const;
export type ConsentValues = Readonly<Record<(typeof CONSENT_FIELDS)[number], '0' | '1'>>;

export interface PushRegistration {
  os: string;
  appId: string;
  /** Undefined for a setting never written: its segment reads "null". */
  deviceToken: string | undefined;
  user: string | undefined;
  action: string;
  /** The address's language; the stored one when left out. */
  lang?: string;
}

/** "YES" or "NO" as the backend sends them; absent or null reads "NO". */
export type PushAnswer = Readonly<
  Record<'activepushinvoices' | 'activepushmoorings' | 'activepushdocs', string>
>;

/** An accepted answer whose fields nobody reads. */
export type NoFields = Fields<never>;

/** How a request shows in the debug log; requests without one write nothing there. */
interface LoggedAs {
  /** "error"/"complete" lines, with this after "complete success" ("" for nothing). */
  complete?: string;
  /** The answer is written whole, with these typed values blanked out. */
  answerWithout?: readonly string[];
}

export function createApi(deps: ApiDeps) {
  const { config, settings, http, log } = deps;
  const context = (): AddressContext => addressContext(config, settings);

  const failed = (failure: unknown): Failed => {
    const statusText = describeFailure(failure);
    if (!(failure instanceof HttpFailure))
      return { kind: 'failed', reason: 'no answer', statusText };
    if (failure.status === 0) {
      return {
        kind: 'failed',
        reason: failure.statusText === ABORTED ? 'aborted' : 'no answer',
        statusText,
      };
    }
    const reason = failure.statusText === 'parsererror' ? 'not JSON' : 'bad status';
    return { kind: 'failed', reason, statusText };
  };

  const refused = (answer: unknown): Refused => {
    const messages = asRecord(answer)?.messages;
    return {
      kind: 'refused',
      errortype: errorType(answer),
      messages: Array.isArray(messages)
        ? messages.map((text: unknown) =>
            typeof text === 'string' || typeof text === 'number' ? String(text) : '',
          )
        : [],
    };
  };

  /** Writes "error"/"complete" lines and, where asked, the answer without the typed secrets. */
  function logged(sent: Promise<unknown>, as: LoggedAs | undefined): Promise<unknown> {
    if (!as) return sent;
    return sent.then(
      (answer) => {
        if (as.complete !== undefined) {
          log(as.complete === '' ? 'complete success' : `complete success ${as.complete}`);
        }
        if (as.answerWithout) {
          let line = JSON.stringify(answer) ?? String(answer);
          for (const secret of as.answerWithout) if (secret) line = line.split(secret).join('***');
          log(line);
        }
        return answer;
      },
      (failure: unknown) => {
        if (as.complete !== undefined) {
          log(`error ${describeFailure(failure)}`);
          log(`complete ${describeFailure(failure)}`);
        }
        throw failure;
      },
    );
  }

  /** A request whose answer is checked against the envelope; `read` takes the accepted one. */
  function enveloped<A>(
    sent: Promise<unknown>,
    read: (answer: Record<string, unknown>) => A,
    options: { logged?: LoggedAs; objectRequired?: boolean } = {},
  ): Promise<ApiResult<A>> {
    return logged(sent, options.logged).then((answer): ApiResult<A> => {
      if (isErrorAnswer(answer)) return refused(answer);
      const record = asRecord(answer);
      if (!record && options.objectRequired) {
        return { kind: 'failed', reason: 'not an object', statusText: 'not an object' };
      }
      return { kind: 'accepted', answer: read(record ?? {}) };
    }, failed);
  }

  /** A request whose envelope is not tested: any answer is delivered as it came. */
  function delivered<A>(
    sent: Promise<unknown>,
    read: (answer: unknown) => A,
    as?: LoggedAs,
  ): Promise<Delivered<A>> {
    return logged(sent, as).then((answer) => ({ kind: 'accepted', answer: read(answer) }), failed);
  }

  const fieldsOf = <A>(answer: Record<string, unknown>) => answer as A;
  const pushFlag = (value: unknown) =>
    value === undefined || value === null ? 'NO' : settingText(value);

  return {
    login: (credentials: { login: string; password: string }) =>
      enveloped(
        http.post(addresses.login(context()), {
          club: activeClubCode(config),
          login: credentials.login,
          password: credentials.password,
        }),
        (answer): LoginAnswer =>
          Object.fromEntries(
            LOGIN_ANSWER_FIELDS.map((field) => [field, settingText(answer[field])]),
          ) as LoginAnswer,
        { objectRequired: true },
      ),

    activate: (fields: { numSocio: string; document: string }) =>
      enveloped(
        http.post(addresses.activate(context()), {
          club: activeClubCode(config),
          numSocio: fields.numSocio,
          document: fields.document,
        }),
        (answer): ActivationAnswer => ({
          userinfo: settingText(answer.userinfo),
          userid: settingText(answer.userid),
        }),
        { logged: { complete: 'activate' } },
      ),

    activatePassword: (fields: { password: string; passwordConfirm: string }) =>
      enveloped(http.post(addresses.activatePassword(context()), fields), fieldsOf<NoFields>, {
        logged: {
          complete: 'activate-password',
          answerWithout: [fields.password, fields.passwordConfirm],
        },
      }),

    /** Its answers are written to the debug log whole; a failure writes nothing. */
    updateAuths: (values: ConsentValues) =>
      enveloped(http.post(addresses.updateAuths(context()), values), fieldsOf<NoFields>, {
        logged: { answerWithout: [] },
      }),

    /** The member's password asked again; neither it nor the answer goes to the debug log. */
    deleteAccount: (password: string): Promise<AccountDeletion> =>
      enveloped(http.post(addresses.deleteAccount(context()), { password }), deletionConfirmed, {
        objectRequired: true,
      }).then(accountDeletionOf),

    // `signal`, on the calls a member waits for: aborting it stops the request.
    contracts: (signal?: AbortSignal) =>
      delivered(http.get(addresses.contracts(context()), signal), parseContract, {
        complete: '',
      }),

    unreadCounters: () =>
      delivered(http.get(addresses.unreadCounters(context())), parseUnreadCounts, {
        complete: '',
      }),

    // Each answer is parsed once, as it arrives; the addresses in it (photos, downloads) are
    // built from the settings of that moment.
    members: (signal?: AbortSignal) =>
      enveloped(http.get(addresses.members(context()), signal), (answer) =>
        parseMembers(answer, context()),
      ),
    /** Economic details and invoices come in one answer; each screen reads its own part. */
    economic: (signal?: AbortSignal) =>
      enveloped(http.get(addresses.economic(context()), signal), parseEconomic),
    invoices: (signal?: AbortSignal) =>
      enveloped(http.get(addresses.economic(context()), signal), (answer) =>
        parseInvoices(answer, context(), config.invoicesYearsView),
      ),
    boats: (signal?: AbortSignal) =>
      enveloped(http.get(addresses.boats(context()), signal), (answer) =>
        parseBoats(answer, context()),
      ),
    moorings: (signal?: AbortSignal) =>
      enveloped(http.get(addresses.moorings(context()), signal), parseMoorings),
    documents: (signal?: AbortSignal) =>
      enveloped(http.get(addresses.documents(context()), signal), (answer) =>
        parseClubDocuments(answer, context()),
      ),
    myDocuments: (signal?: AbortSignal) =>
      enveloped(http.get(addresses.myDocuments(context()), signal), parseMyDocuments),

    /** `docId` "0" loads the form of a new document. */
    addMyDocument: (docId: string, signal?: AbortSignal) =>
      enveloped(
        http.get(addresses.addMyDocument(context(), docId), signal),
        parseDocumentFormAnswer,
      ),

    setMyDocument: (fields: FormFields) =>
      enveloped(http.post(addresses.setMyDocument(context()), fields), fieldsOf<NoFields>),

    /**
     * The photo of a document, as the multipart parts `file` and `id`; its answer is not read.
     * The file is always declared "image/jpeg", whatever the picked file's own type.
     */
    saveMyDocumentPhoto: (
      photo: Blob,
      fileName: string,
      documentId: string,
      onProgress?: (fraction: number) => void,
    ): Promise<Delivered<null>> => {
      const body = new FormData();
      body.append('file', new File([photo], fileName, { type: 'image/jpeg' }), fileName);
      body.append('id', documentId);
      return delivered(
        http.postMultipart(addresses.saveMyDocumentPhoto(context()), body, onProgress),
        () => null,
      );
    },

    notices: (signal?: AbortSignal) =>
      enveloped(http.get(addresses.notices(context()), signal), parseNotices),

    deleteNotice: (noticeId: string) => {
      const sentWith = context();
      return enveloped(
        http.post(addresses.deleteNotice(sentWith), {
          notice: noticeId,
          authtoken: sentWith.token,
        }),
        fieldsOf<NoFields>,
      );
    },

    /** Device registration for push, every value in the address. */
    setPush: (registration: PushRegistration) =>
      enveloped(
        http.get(
          addresses.setPush(
            registration.lang === undefined ? context() : { ...context(), lang: registration.lang },
            registration,
          ),
        ),
        (answer): PushAnswer => ({
          activepushinvoices: pushFlag(answer.activepushinvoices),
          activepushmoorings: pushFlag(answer.activepushmoorings),
          activepushdocs: pushFlag(answer.activepushdocs),
        }),
      ),
  };
}

export type Api = ReturnType<typeof createApi>;
