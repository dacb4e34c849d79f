/// <reference types="vite/client" />

declare const __APP_LAUNCH__: 'quelvar' | 'backOffice' | 'mobile';
/**
 * Ambient declarations emit no code; the values must exist at runtime.
 */
declare const __API_URL_DEV__: string;
declare const __API_URL_TEST__: string;
declare const __API_URL_PROD__: string;
