import {
  FAMILY_API,
  type FamilyAccount,
  type FamilyCode,
  type FamilyError,
  type FamilyPlayer,
  type FamilyProgress,
} from '../server/family-wire';

/** A refused request, with the service's French message; status 0 when the service was not reached. */
export class FamilyApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'FamilyApiError';
  }
}

export const NO_CONNECTION = 'Le service ne répond pas. Vérifiez la connexion, puis réessayez.';

async function _call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
  let res: Response;
  try {
    res = await fetch(FAMILY_API + path, {
      method,
      credentials: 'same-origin',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new FamilyApiError(0, NO_CONNECTION);
  }
  if (res.status === 204) return undefined as T;
  const json = (await res.json().catch(() => ({}))) as Partial<FamilyError>;
  if (!res.ok) throw new FamilyApiError(res.status, json.error ?? `Erreur du service (${res.status}).`);
  return json as T;
}

export const familyApi = {
  session: () => _call<FamilyAccount>('GET', '/session'),
  signUp: (email: string, password: string) => _call<FamilyAccount>('POST', '/account', { email, password }),
  signIn: (email: string, password: string) => _call<FamilyAccount>('POST', '/session', { email, password }),
  signOut: () => _call<void>('DELETE', '/session'),
  changePassword: (current: string, next: string) =>
    _call<FamilyAccount>('POST', '/password', { current_password: current, new_password: next }),
  signOutEverywhere: () => _call<void>('DELETE', '/sessions'),
  mailAvailable: () => _call<{ mail: boolean }>('GET', '/password-reset'),
  requestReset: (email: string) => _call<{ sent: boolean }>('POST', '/password-reset', { email }),
  confirmReset: (token: string, next: string) =>
    _call<FamilyAccount>('POST', '/password-reset/confirm', { token, new_password: next }),
  players: () => _call<FamilyPlayer[]>('GET', '/players'),
  addPlayer: (firstName: string) =>
    _call<{ player: FamilyPlayer; code: FamilyCode }>('POST', '/players', { first_name: firstName }),
  newCode: (playerId: string) => _call<FamilyCode>('POST', `/players/${encodeURIComponent(playerId)}/code`),
  progress: (playerId: string) =>
    _call<FamilyProgress>('GET', `/players/${encodeURIComponent(playerId)}/progress`),
  revokeTablet: (playerId: string, tabletId: string) =>
    _call<void>('DELETE', `/players/${encodeURIComponent(playerId)}/tablets/${encodeURIComponent(tabletId)}`),
};
