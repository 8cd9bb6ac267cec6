import { toHex } from '../../platform/crypto';
import type { IslandAssetSource } from '../../platform/island-server/island-request';
import type { IslandSocket, IslandSocketBinder } from '../../platform/island-server/island-socket';

/** Serves the island page to the web view, guarded by a per-session token. */
export interface IslandServer {
  /** The page URL; binds a server with a fresh token when none runs. Safe to call many times. */
  start(): Promise<string>;
  /** Closes the server and forgets its token; a later start gets a new token. */
  stop(): Promise<void>;
}

export class AssetIslandServer implements IslandServer {
  private _socket: IslandSocket | null = null;
  private _starting: Promise<string> | null = null;
  private _token = '';

  constructor(
    private readonly assets: IslandAssetSource,
    private readonly randomBytes: (length: number) => Uint8Array,
    private readonly binder: IslandSocketBinder,
  ) {}

  /** The current session token: empty before the first start. */
  get token(): string {
    return this._token;
  }

  start(): Promise<string> {
    if (this._socket !== null) return Promise.resolve(this._urlOf(this._socket));
    // Two views opening at once must share one server, not bind two.
    this._starting ??= this._bind().finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  async stop(): Promise<void> {
    const pending = this._starting;
    if (pending !== null) await pending.catch(() => undefined);
    const socket = this._socket;
    this._socket = null;
    if (socket !== null) await socket.close();
  }

  private async _bind(): Promise<string> {
    const token = toHex(this.randomBytes(16));
    const socket = await this.binder.bind(token, this.assets);
    this._token = token;
    this._socket = socket;
    return this._urlOf(socket);
  }

  private _urlOf(socket: IslandSocket): string {
    return socket.origin + '/' + this._token + '/index.html';
  }
}
