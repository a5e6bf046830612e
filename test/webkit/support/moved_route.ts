import type { ExtraRoute } from '../../../hosts/webkit/launch/services';

/** A username whose lookup the services hosts answer with a redirect. */
export const MOVED_USER = 'moved@vorn.test';
export const MOVED_LOOKUP_PATH = `/auth/v4.1/identity-provider/${encodeURIComponent(MOVED_USER)}`;
/** Where the redirect points: a lookup the stand-in answers, so a redirect followed shows in its log. */
export const MOVED_TARGET_PATH = '/auth/v4.1/identity-provider/anna%40vorn.test';

/** GET of the moved user's lookup answers 302 to another lookup, readable across origins like the stand-in's answers. */
export const movedRoute: ExtraRoute = (req, res) => {
  if (req.method !== 'GET' || req.url !== MOVED_LOOKUP_PATH) return false;
  res.writeHead(302, { Location: MOVED_TARGET_PATH, 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('moved');
  return true;
};
