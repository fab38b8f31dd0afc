/**
 * Stands in for the Firebase web SDK in the build. The push and analytics plugins import it for
 * their browser versions, which this app never runs: in a browser it has no push or analytics,
 * and on a phone the plugins speak to the native SDKs. So the SDK is not shipped; anything that
 * reaches this module anyway is told plainly that it is missing.
 */

function missing(name: string): never {
  throw new Error(`${name}: the Firebase web SDK is not part of this app`);
}

/** Both plugins first ask whether the browser supports them; the answer here is no. */
export const isSupported = (): Promise<boolean> => Promise.resolve(false);

export const getMessaging = (): never => missing('getMessaging');
export const getToken = (): never => missing('getToken');
export const deleteToken = (): never => missing('deleteToken');
export const onMessage = (): never => missing('onMessage');

export const getAnalytics = (): never => missing('getAnalytics');
export const logEvent = (): never => missing('logEvent');
export const setAnalyticsCollectionEnabled = (): never => missing('setAnalyticsCollectionEnabled');
export const setConsent = (): never => missing('setConsent');
export const setUserId = (): never => missing('setUserId');
export const setUserProperties = (): never => missing('setUserProperties');
