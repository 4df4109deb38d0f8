export const SIGN_IN_REFUSED = 'Sign-in refused';
export const NO_DATABASE = 'No database at this address';
export const NOT_REACHABLE = 'Not reachable';
export const NOT_SECURE = 'This address is not secure: the app on https can only reach https databases, or http on this device';

/** What "Connect" found: the database's record count, or why it cannot be used. */
export type CheckResult = { ok: true; there: number } | { ok: false; message: string };

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The database address as a URL, without a user name or password written into it; undefined when it is not one. */
export function DatabaseUrl(address: string): URL | undefined {
  try {
    const url = new URL(address.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    url.username = '';
    url.password = '';
    url.search = '';
    url.hash = '';
    return url;
  } catch {
    return undefined;
  }
}

/** Whether an app served from `appProtocol` may reach the address: https only, but http on this device. */
export function IsReachableFrom(url: URL, appProtocol: string): boolean {
  return appProtocol !== 'https:' || url.protocol === 'https:' || LOOPBACK.has(url.hostname);
}

/** The Basic authorization header of a user name and password (in UTF-8). */
export function BasicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  return 'Basic ' + btoa(String.fromCharCode(...bytes));
}

/** The record count "there" is read from; a server's welcome or any other answer is no database. */
function DocCount(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { db_name, doc_count } = body as Record<string, unknown>;
  return typeof db_name === 'string' && typeof doc_count === 'number' ? doc_count : undefined;
}

/** Asks the database whether it is there and lets this user in. */
export async function CheckDatabase(address: string, user: string, password: string, appProtocol = location.protocol): Promise<CheckResult> {
  const url = DatabaseUrl(address);
  if (!url) return { ok: false, message: NO_DATABASE };
  if (!IsReachableFrom(url, appProtocol)) return { ok: false, message: NOT_SECURE };
  let response: Response;
  try {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (user !== '' || password !== '') headers['Authorization'] = BasicAuth(user, password);
    response = await fetch(url, { headers, credentials: 'omit', cache: 'no-store' });
  } catch {
    return { ok: false, message: NOT_REACHABLE };
  }
  if (response.status === 401 || response.status === 403) return { ok: false, message: SIGN_IN_REFUSED };
  if (!response.ok) return { ok: false, message: NO_DATABASE };
  const there = DocCount(await response.json().catch(() => undefined));
  return there === undefined ? { ok: false, message: NO_DATABASE } : { ok: true, there };
}
