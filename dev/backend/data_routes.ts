// The demo backend's database (/rest/v1, the `profiles` table with row-level security) and functions
// (/functions/v1/delete-account), answering as the hosted database API and function runtime do.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoAccounts, ProfileRow } from './accounts.js';
import { HttpError, readBody, sendJson } from './http.js';
import { type TokenCheck, verifyAccessToken } from './tokens.js';

export interface DataContext {
  accounts: DemoAccounts;
  /**
   * Must be the secret the access tokens were signed with, or `databaseRole` refuses every user.
   */
  jwtSecret: string;
}

function dbError(status: number, code: string, message: string, details: string | null = null): HttpError {
  return new HttpError(status, { code, details, hint: null, message });
}

function bearerToken(req: IncomingMessage): string {
  // Without a usable header this gives an empty string and does not throw; the verification that
  // follows decides what that means for the endpoint.
  return /^Bearer (.+)$/i.exec(req.headers.authorization ?? '')?.[1] ?? '';
}

/** The role the database runs the request as: the user of a valid access token, or anon. */
async function databaseRole(ctx: DataContext, req: IncomingMessage): Promise<{ userId: string } | null> {
  const check: TokenCheck = await verifyAccessToken(bearerToken(req), ctx.jwtSecret);
  if (check.ok) return { userId: check.userId };
  // Only this reason maps to the anonymous role. An expired token or any other failure is an
  // error, so a client with a stale token learns that it must refresh.
  if (check.reason === 'not a user token') return null;
  throw dbError(401, 'PGRST301', check.reason === 'expired' ? 'JWT expired' : 'JWSError JWSInvalidSignature');
}

export async function handleRest(ctx: DataContext, req: IncomingMessage, res: ServerResponse, url: URL, path: string) {
  // Takes everything after the prefix, so "/rest/v1/profiles" gives "profiles", while
  // "/rest/v1/profiles/x" gives "profiles/x" and is refused as an unknown table.
  const table = path.slice('/rest/v1/'.length);
  if (table !== 'profiles') {
    throw dbError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
  }
  if (req.method !== 'POST') throw dbError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  const role = await databaseRole(ctx, req);
  if (!role) throw dbError(401, '42501', 'permission denied for table profiles');

  let parsed: unknown;
  try {
    parsed = JSON.parse(await readBody(req));
  } catch {
    throw dbError(400, 'PGRST102', 'Empty or invalid json');
  }
  // A single object is treated as a list of one. `profileRow` throws on the first bad row, before
  // anything is stored.
  const rows = (Array.isArray(parsed) ? parsed : [parsed]).map(profileRow);
  const prefer = req.headers.prefer ?? '';
  // Merging needs both the Prefer header and `on_conflict=id`; with just one of them, a row whose
  // id exists is a duplicate key.
  const merge = prefer.includes('resolution=merge-duplicates') && url.searchParams.get('on_conflict') === 'id';
  const existing = new Set(ctx.accounts.profiles().map((row) => row.id));
  // This pass checks all rows before the next one writes. The row-level rule comes first, so a
  // caller learns nothing about whether another user's row exists.
  for (const row of rows) {
    if (row.id !== role.userId) {
      throw dbError(403, '42501', 'new row violates row-level security policy for table "profiles"');
    }
    if (!merge && existing.has(row.id)) {
      throw dbError(
        409,
        '23505',
        'duplicate key value violates unique constraint "profiles_pkey"',
        `Key (id)=(${row.id}) already exists.`,
      );
    }
  }
  for (const row of rows) {
    // User names are compared inside `upsertProfile`, so a name held by another row shows up only
    // at this point.
    const outcome = ctx.accounts.upsertProfile(row);
    if (!outcome.ok) {
      throw dbError(
        409,
        '23505',
        'duplicate key value violates unique constraint "profiles_username_key"',
        `Key (username)=(${outcome.username}) already exists.`,
      );
    }
  }
  if (prefer.includes('return=representation')) {
    sendJson(res, 201, rows);
  } else {
    res.writeHead(201);
    res.end();
  }
}

function profileRow(value: unknown): ProfileRow {
  if (typeof value !== 'object' || value === null) throw dbError(400, 'PGRST102', 'Empty or invalid json');
  const record = value as Record<string, unknown>;
  // Unknown columns are refused by name, not ignored: `{ id, bio }` fails on 'bio'.
  for (const column of Object.keys(record)) {
    if (column !== 'id' && column !== 'username') {
      throw dbError(400, 'PGRST204', `Could not find the '${column}' column of 'profiles' in the schema cache`);
    }
  }
  if (typeof record.id !== 'string')
    throw dbError(400, '23502', 'null value in column "id" violates not-null constraint');
  const username = record.username;
  if (username !== undefined && username !== null && typeof username !== 'string') {
    throw dbError(400, '22P02', 'invalid input syntax for type text');
  }
  // A missing username is stored as null. Null names are exempt from the uniqueness check, so many
  // rows may have none.
  return { id: record.id, username: (username as string | null | undefined) ?? null };
}

/** The functions runtime: a reply whose body tells the outcome (`error` null, or an object with `message`). */
export async function handleFunction(ctx: DataContext, req: IncomingMessage, res: ServerResponse, path: string) {
  const name = path.slice('/functions/v1/'.length);
  if (name !== 'delete-account') throw new HttpError(404, { error: { message: 'Function not found' } });
  if (req.method !== 'POST') throw new HttpError(405, { error: { message: 'Method not allowed' } });
  await readBody(req);
  const check = await verifyAccessToken(bearerToken(req), ctx.jwtSecret);
  // Unlike `databaseRole`, this has no anonymous case: every failed check gives the same 401.
  if (!check.ok) throw new HttpError(401, { error: { message: 'Not signed in' } });
  // `deleteUser` also drops the user's sessions, identities and profile. It returns false for a
  // user already gone, so repeating the call with the same unexpired token gives 404.
  if (!ctx.accounts.deleteUser(check.userId)) throw new HttpError(404, { error: { message: 'User not found' } });
  sendJson(res, 200, { error: null });
}
