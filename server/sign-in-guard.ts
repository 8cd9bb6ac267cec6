import type { FastifyRequest } from 'fastify';
import type { AccountStore } from './account-store';
import { AttemptLimiter, type Attempt } from './attempt-limiter';
import { addressKey } from './client-address';
import type { DeviceCookies } from './device-cookie';
import { GrowingDelay } from './growing-delay';

export interface SignInLimits {
  /** Sign-in and sign-up attempts per client address in each window. */
  readonly perAddress: number;
  /** Failures in a row per e-mail address, from browsers it has never signed in from, before any wait. */
  readonly perAccount: number;
  readonly windowMs: number;
  /** Failures per window from one browser the account has signed in from before. */
  readonly perDevice?: number;
  /** The wait after the first failure beyond `perAccount`; it doubles with each further one. */
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
}

/**
 * Strangers' guessing slows to four tries an hour per account after about twenty minutes
 * of it, while a parent on a new browser waits at most a quarter of an hour and on their own
 * browser not at all.
 */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 30,
  perAccount: 5,
  windowMs: 15 * 60 * 1000,
  perDevice: 10,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
};

export type SignInAttempt = Attempt & {
  /** The nonce of the browser's own device cookie for this address, when it holds one. */
  readonly deviceNonce?: string;
};

/**
 * Counts a sign-in before its password is hashed, in the store, so that a burst of parallel
 * requests finds the limits already used rather than all passing a check made before any counted.
 */
export class SignInGuard {
  private readonly byAddress: AttemptLimiter;
  private readonly byDevice: AttemptLimiter;
  private readonly byAccount: GrowingDelay;

  constructor(
    store: AccountStore,
    limits: SignInLimits,
    now: () => number,
    private readonly cookies: DeviceCookies,
    private readonly publicOrigin: string | undefined,
  ) {
    const defaults = DEFAULT_SIGN_IN_LIMITS;
    this.byAddress = new AttemptLimiter(store, 'sign-in-address', limits.perAddress, limits.windowMs, now);
    this.byDevice = new AttemptLimiter(
      store,
      'sign-in-device',
      limits.perDevice ?? defaults.perDevice!,
      limits.windowMs,
      now,
    );
    this.byAccount = new GrowingDelay(
      store,
      'sign-in-account',
      {
        free: limits.perAccount,
        firstDelayMs: limits.firstDelayMs ?? defaults.firstDelayMs!,
        maxDelayMs: limits.maxDelayMs ?? defaults.maxDelayMs!,
        forgetAfterMs: 24 * 3600 * 1000,
      },
      now,
    );
  }

  /** A sign-up: only its address is limited, counted before the new password's hash. */
  signUp(request: FastifyRequest): Promise<Attempt> {
    return this.byAddress.take(addressKey(request.ip));
  }

  /**
   * From a browser the account has signed in from, only that browser's own failures count. From
   * any other, its address's attempts and the account's failures do.
   */
  async signIn(request: FastifyRequest, email: string): Promise<SignInAttempt> {
    const deviceNonce = this.cookies.nonceOf(request, this.publicOrigin, email);
    if (deviceNonce) return { ...(await this.byDevice.take(deviceNonce)), deviceNonce };
    const address = await this.byAddress.take(addressKey(request.ip));
    if (!address.allowed) return address;
    return this.byAccount.take(email);
  }
}
