/** What the activation, password and consent flows need of the sign-in screens' fields. */

export interface TextField {
  value: string;
}

export interface TickBox {
  value: boolean;
}

export interface ConsentBoxes {
  autorizacionComerciales: TickBox;
  autorizacionAvisos: TickBox;
  autorizacionEnvioEmails: TickBox;
}

export interface SignInForms {
  active: { document: TextField; numSocio: TextField };
  password: { password: TextField; passwordConfirm: TextField };
  consents: ConsentBoxes;
  authsOpen: TickBox;
  show(screen: 'login' | 'active' | 'password' | null): void;
}

export { CONSENT_FIELDS as CONSENTS } from '../api/client';

/** Shown when the backend refuses without saying why. */
export const FALLBACK_REFUSAL_TEXT = 'No se ha podido completar la operación';
