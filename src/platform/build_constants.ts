/* Replaced at build time from the environment (see README, "Configuration"). */
declare const __VORN_PROD_DOMAIN__: string | undefined;
declare const __VORN_INT_DOMAIN__: string | undefined;
declare const __VORN_FRAME_HOST_ORIGIN__: string | undefined;
declare const __VORN_SERVICE_REWRITE__: string | undefined;

/** Production services host. */
export const PROD_DOMAIN: string =
  typeof __VORN_PROD_DOMAIN__ === 'string' ? __VORN_PROD_DOMAIN__ : 'login.vorn.example';
/** Integration services host. */
export const INT_DOMAIN: string =
  typeof __VORN_INT_DOMAIN__ === 'string' ? __VORN_INT_DOMAIN__ : 'login.int.vorn.example';
/** Origin of the parent window for the frame transport; empty means the module's own origin. */
export const FRAME_HOST_ORIGIN: string =
  typeof __VORN_FRAME_HOST_ORIGIN__ === 'string' ? __VORN_FRAME_HOST_ORIGIN__ : '';
/**
 * Simulator builds only: base URL that replaces "https://<services host>/" so that service
 * requests reach a local stand-in. Empty (every production build) means no rewriting.
 */
export const SERVICE_REWRITE: string =
  typeof __VORN_SERVICE_REWRITE__ === 'string' ? __VORN_SERVICE_REWRITE__ : '';
