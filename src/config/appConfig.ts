/**
 * The app's configuration record. The values that vary per build come from the packaged
 * config.json; everything else is fixed here.
 */

export interface LanguageEntry {
  readonly code: string;
  readonly name: string;
}

export interface Environment {
  readonly morvaneCode: string;
}

export type EnvironmentName = 'demo' | 'production' | 'development';

export interface AppConfig {
  readonly sku: string;
  readonly name: string;
  readonly appleId: string;
  readonly androidId: string;
  /**
   * Absolute and ending in "/", as checkBaseUrl demands, so a relative path can be appended as it
   * is.
   */
  readonly baseUrl: string;
  readonly demo: Environment;
  readonly production: Environment;
  readonly development: Environment;
  /**
   * Also the key by which activeClubCode picks one of the three records above, so each name needs
   * a property spelled the same.
   */
  readonly enviroment: EnvironmentName;
  readonly logoutredirect: string;
  readonly languages: readonly LanguageEntry[];
  readonly fallbackLanguages: readonly string[];
  readonly invoicesYearsView: number;
  /** The club's contact telephone and e-mail, shown on the activation screen. */
  readonly clubPhone: string;
  readonly clubEmail: string;
}

/** The keys a packaged config.json may set. */
export interface PackagedConfig {
  sku: string;
  appleId: string;
  androidId: string;
  baseUrl: string;
  /**
   * May be left out of the file: createAppConfig then takes 'production'.
   */
  enviroment: EnvironmentName;
  /**
   * Becomes the morvaneCode of `demo`; the codes of the other two environments are fixed in
   * createAppConfig.
   */
  demoClubCode: string;
  clubPhone: string;
  clubEmail: string;
}

/**
 * The type does not exist at run time, so the names are listed again for the check; a new one
 * belongs here, in EnvironmentName and in AppConfig.
 */
const ENVIRONMENT_NAMES: readonly EnvironmentName[] = ['demo', 'production', 'development'];
/**
 * Compared with URL.hostname, which keeps the brackets of an IPv6 address.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The app's configuration (config.json) is not valid: ${problems.join('; ')}`);
  }
}

/**
 * Reports a missing, non-text or blank value in `problems` and returns '' instead of throwing, so
 * that one run can name all the wrong fields. A good value comes back as written, untrimmed.
 */
function textField(raw: Record<string, unknown>, key: keyof PackagedConfig, problems: string[]) {
  const value = raw[key];
  if (typeof value !== 'string' || value.trim() === '') {
    problems.push(`"${key}" must be a non-empty text`);
    return '';
  }
  return value;
}

function checkBaseUrl(value: string, problems: string[]): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    problems.push('"baseUrl" must be an absolute address');
    return;
  }
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    problems.push('"baseUrl" must use https: (plain http: only on a loopback host)');
  }
  if (!value.endsWith('/')) problems.push('"baseUrl" must end in "/"');
  if (url.search || url.hash || url.username || url.password) {
    problems.push('"baseUrl" must not carry a query, fragment or credentials');
  }
}

/** Checks a parsed config.json and builds the configuration record, or throws ConfigError. */
export function createAppConfig(raw: unknown): AppConfig {
  // `typeof` also answers 'object' for null and for arrays, hence the two further tests.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ConfigError(['the file must hold one JSON object']);
  }
  const record = raw as Record<string, unknown>;
  const problems: string[] = [];
  const sku = textField(record, 'sku', problems);
  const appleId = textField(record, 'appleId', problems);
  const androidId = textField(record, 'androidId', problems);
  const baseUrl = textField(record, 'baseUrl', problems);
  const demoClubCode = textField(record, 'demoClubCode', problems);
  const clubPhone = textField(record, 'clubPhone', problems);
  const clubEmail = textField(record, 'clubEmail', problems);
  // An empty value has already been reported by textField; checking it again would add a second
  // problem for the same field.
  if (baseUrl) checkBaseUrl(baseUrl, problems);
  // Only null and undefined take the default; an empty text goes on to the check and is refused.
  const enviroment = record.enviroment ?? 'production';
  if (!ENVIRONMENT_NAMES.includes(enviroment as EnvironmentName)) {
    problems.push(`"enviroment" must be one of ${ENVIRONMENT_NAMES.join(', ')}`);
  }
  // Past this line no field holds the '' that textField returns for a bad value, and the
  // environment name is a known one.
  if (problems.length > 0) throw new ConfigError(problems);

  return {
    sku,
    name: 'Quillon',
    appleId,
    androidId,
    baseUrl,
    demo: { morvaneCode: demoClubCode },
    production: { morvaneCode: 'QUILLON' },
    development: { morvaneCode: 'QUILLON' },
    enviroment: enviroment as EnvironmentName,
    logoutredirect: 'home',
    languages: [
      { code: 'es', name: 'Español' },
      { code: 'en', name: 'English' },
    ],
    fallbackLanguages: ['es'],
    invoicesYearsView: 4,
    clubPhone,
    clubEmail,
  };
}

/** The club code that the active environment sends to the backend, looked up at each use. */
export function activeClubCode(config: AppConfig): string {
  return config[config.enviroment].morvaneCode;
}
