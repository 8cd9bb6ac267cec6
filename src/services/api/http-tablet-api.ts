import {
  HttpAborted,
  HttpClientError,
  HttpSocketError,
  type HttpClient,
  type HttpResponse,
} from '../../platform/http';
import { ApiUnreachable, DeviceRevoked, InvalidPairingCode, SyncRefused } from './api-errors';
import { isSafeServiceUrl } from './api-config';
import type { PairResult, SyncBody, TabletApi } from './tablet-api';

export const TABLET_API_TIMEOUT_MS = 20_000;

const _timeoutMessage = 'délai dépassé';

export interface HttpTabletApiOptions {
  /** Time allowed for the whole exchange, from sending to the complete response. */
  readonly timeoutMs?: number;
}

export class HttpTabletApi implements TabletApi {
  private readonly timeoutMs: number;

  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string,
    options: HttpTabletApiOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? TABLET_API_TIMEOUT_MS;
  }

  async pair(code: string, label: string): Promise<PairResult> {
    const response = await this._post('/v2/tablet/pair', { code, label });
    if (response.status === 400 || response.status === 422) throw new InvalidPairingCode();
    if (response.status !== 200) throw new ApiUnreachable('HTTP ' + response.status);
    return _pairResultOf(response.body);
  }

  async sync(token: string, body: SyncBody): Promise<void> {
    const response = await this._post('/v2/tablet/sync', body, token);
    if (response.status === 401) throw new DeviceRevoked();
    if (response.status === 400) throw new SyncRefused();
    if (response.status !== 200) throw new ApiUnreachable('HTTP ' + response.status);
  }

  private async _post(path: string, body: object, token?: string): Promise<HttpResponse> {
    if (!isSafeServiceUrl(this.baseUrl)) throw new ApiUnreachable('adresse du service non sécurisée');
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.Authorization = 'Bearer ' + token;

    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race guards against a client that ignores the signal; the abort frees the socket.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new ApiUnreachable(_timeoutMessage));
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([
        this.client.post(this.baseUrl + path, headers, JSON.stringify(body), abort.signal),
        timedOut,
      ]);
    } catch (e) {
      if (e instanceof ApiUnreachable) throw e;
      if (e instanceof HttpAborted) throw new ApiUnreachable(_timeoutMessage);
      if (e instanceof HttpSocketError || e instanceof HttpClientError) throw new ApiUnreachable(e.message);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * A 200 whose body is not what pairing promises cannot be used to link the tablet; it is
 * reported like an unreachable service so the player simply tries again later.
 */
function _pairResultOf(bytes: Uint8Array): PairResult {
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ApiUnreachable("réponse d'appairage illisible");
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new ApiUnreachable("réponse d'appairage incomplète");
  }
  const {
    device_token: deviceToken,
    player_id: playerId,
    first_name: firstName,
  } = decoded as Record<string, unknown>;
  // An empty token or player id would give a link that can never sync or hash a PIN soundly.
  if (!_nonEmpty(deviceToken) || !_nonEmpty(playerId) || typeof firstName !== 'string') {
    throw new ApiUnreachable("réponse d'appairage incomplète");
  }
  return { deviceToken, playerId, firstName };
}

function _nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}
