// Build settings shared by the Vite config, the scripts and the tests.
export const LAUNCHES = ['quelvar', 'backOffice', 'mobile'];
export const DEFAULT_API_URL = 'http://127.0.0.1:8000';

/** A missing, empty or unknown variant name builds the desktop store application. */
export function resolveLaunch(name) {
  return LAUNCHES.includes(name) ? name : 'quelvar';
}

/** Compile-time constants of a build. */
export function buildDefines(env, launch) {
  const url = (key) => JSON.stringify(env[key] && env[key].trim() !== '' ? env[key].trim() : DEFAULT_API_URL);
  return {
    __APP_LAUNCH__: JSON.stringify(launch),
    __API_URL_DEV__: url('API_URL_DEV'),
    __API_URL_TEST__: url('API_URL_TEST'),
    __API_URL_PROD__: url('API_URL_PROD'),
  };
}
