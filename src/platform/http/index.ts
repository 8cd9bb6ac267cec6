/**
 * The app's HTTP client: one POST, its status and the body bytes. Both the browser and Node 20
 * have `fetch`, so one implementation serves both; tests replace the client or the `fetch`.
 */

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** Resolves with the complete response whatever its status; rejects with the errors below. */
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
}

/** The network could not carry the exchange: no network, unknown host, refused or reset connection. */
export class HttpSocketError extends Error {
  override readonly name: string = 'HttpSocketError';
}

/** The client itself refused the request (bad URL, forbidden header, blocked by the browser). */
export class HttpClientError extends Error {
  override readonly name: string = 'HttpClientError';
}

/** The exchange was abandoned through the caller's signal. */
export class HttpAborted extends Error {
  override readonly name: string = 'HttpAborted';
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init)) {}

  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await this.fetchFn(url, {
        method: 'POST',
        headers: { ...headers },
        body,
        signal,
        redirect: 'error',
      });
      // Reading the body is part of the exchange: a stalled body must fail like a stalled connection.
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body: bytes };
    } catch (e) {
      throw _classify(e, signal);
    }
  }
}

function _classify(e: unknown, signal: AbortSignal | undefined): unknown {
  if (signal?.aborted || (e instanceof Error && e.name === 'AbortError'))
    return new HttpAborted('requête abandonnée');
  // fetch reports every transport failure as a TypeError; Node keeps the socket error as its cause.
  if (e instanceof TypeError) {
    const cause = (e as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message) return new HttpSocketError(cause.message);
    return new HttpSocketError(e.message);
  }
  if (e instanceof Error && (e.name === 'SecurityError' || e.name === 'NotSupportedError')) {
    return new HttpClientError(e.message);
  }
  return e;
}
