import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildAccountService } from './account-service';
import { FAMILY_API } from './family-wire';
import type { SignInLimits } from './family-routes';
import type { AccountStore } from './account-store';
import { openTestStore, type StoreKind } from './test-stores';
import { SECURE_SESSION_COOKIE, SESSION_COOKIE } from './family-session';

/** The origin the family tests pretend the page is served from. */
export const FAMILY_HOST = '127.0.0.1:8787';
export const FAMILY_ORIGIN = `http://${FAMILY_HOST}`;
export const FAMILY_T0 = Date.UTC(2026, 2, 5, 9, 0, 0);
/** Quick hashes for the many sign-ins of the suite; one test checks the service's own cost. */
export const TEST_PASSWORD_COST = { N: 1 << 12, r: 8, p: 1 } as const;

export interface FamilyCall {
  readonly cookie?: string;
  readonly payload?: object;
  readonly origin?: string | null;
  readonly remote?: string;
}

/** A service over a fresh store of the kind, with a settable clock and a browser-like caller for /famille/api. */
export async function familyService(kind: StoreKind, signInLimits?: SignInLimits) {
  const kit = {
    clock: FAMILY_T0,
    db: undefined as unknown as AccountStore,
    app: undefined as unknown as FastifyInstance,
    call(
      method: 'GET' | 'POST' | 'DELETE',
      path: string,
      options: FamilyCall = {},
    ): Promise<LightMyRequestResponse> {
      const origin = options.origin === undefined ? FAMILY_ORIGIN : options.origin;
      return kit.app.inject({
        method,
        url: FAMILY_API + path,
        headers: {
          host: FAMILY_HOST,
          ...(origin === null ? {} : { origin }),
          ...(options.cookie ? { cookie: options.cookie } : {}),
        },
        payload: options.payload,
        remoteAddress: options.remote ?? '10.0.0.1',
      });
    },
    /** Creates an account and returns the cookie header its session gives. */
    async signUp(email: string, password = 'correct horse battery'): Promise<string> {
      const res = await kit.call('POST', '/account', { payload: { email, password } });
      if (res.statusCode !== 201) throw new Error(`sign-up ${res.statusCode}: ${res.body}`);
      return cookieOf(res);
    },
    close: async () => {
      await kit.app.close();
      await kit.db.close();
    },
  };
  kit.db = await openTestStore(kind);
  kit.app = await buildAccountService({
    db: kit.db,
    now: () => kit.clock,
    signInLimits,
    pairAttempts: 1000,
    passwordCost: TEST_PASSWORD_COST,
  });
  return kit;
}

/** The "name=value" part of the session cookie a response sets, for the next request's Cookie header. */
export function cookieOf(res: LightMyRequestResponse): string {
  const session = setCookies(res).find(
    (c) => c.startsWith(`${SESSION_COOKIE}=`) || c.startsWith(`${SECURE_SESSION_COOKIE}=`),
  );
  if (!session) throw new Error('no cookie set');
  return session.split(';')[0];
}

/** Every Set-Cookie line of a response. */
export function setCookies(res: LightMyRequestResponse): string[] {
  const header = res.headers['set-cookie'];
  return Array.isArray(header) ? header : header ? [header] : [];
}

/** The Cookie header of a browser that kept every cookie these responses set, the later ones winning. */
export function browserJar(...responses: LightMyRequestResponse[]): string {
  const jar = new Map<string, string>();
  for (const line of responses.flatMap(setCookies)) {
    const [name, value] = line.split(';')[0].split('=', 2);
    if (/;\s*Max-Age=0\b/.test(line)) jar.delete(name);
    else jar.set(name, value);
  }
  return [...jar].map(([n, v]) => `${n}=${v}`).join('; ');
}
