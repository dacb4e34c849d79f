/**
 * Types build-settings.mjs for TypeScript importers, narrowing launch names to literals.
 */
export declare const LAUNCHES: readonly ['quelvar', 'backOffice', 'mobile'];
export declare const DEFAULT_API_URL: string;
export declare function resolveLaunch(name: string | undefined): 'quelvar' | 'backOffice' | 'mobile';
/**
 * Values are JSON text, quotes included.
 */
export declare function buildDefines(
  env: Record<string, string | undefined>,
  launch: string,
): Record<string, string>;
