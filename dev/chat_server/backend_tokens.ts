// The chat server's token check against the demo backend: a bearer token must be an unexpired access
// token signed by the backend's secret, as the real service checks the real backend's tokens.
import { status } from '@grpc/grpc-js';
import { verifyAccessToken } from '../backend/tokens.js';
import { type Authorize, bearerAuthorize, callFailure } from './caller.js';

export function backendTokenAuthorize(jwtSecret: string): Authorize {
  return async (metadata) => {
    // bearerAuthorize reads the one "Bearer X" value (refusing malformed ones) and hands X back.
    const token = await bearerAuthorize(metadata);
    if (token === null) return null;
    const check = await verifyAccessToken(token, jwtSecret);
    if (!check.ok) throw callFailure(status.UNAUTHENTICATED, `invalid access token: ${check.reason}`);
    return check.userId;
  };
}
