/** The account service could not be reached, or answered in a way the app does not expect. */
export class ApiUnreachable extends Error {
  override readonly name: string = 'ApiUnreachable';

  constructor(readonly detail: string) {
    super('Serveur injoignable : ' + detail);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The service refused a sync body as malformed (400). Sending the same body again will not help,
 * so the player is told it was refused rather than that the tablet is offline.
 */
export class SyncRefused extends ApiUnreachable {
  override readonly name: string = 'SyncRefused';

  constructor() {
    super('HTTP 400');
  }
}

/** The service refused the pairing code: wrong, expired or already used. */
export class InvalidPairingCode extends Error {
  override readonly name: string = 'InvalidPairingCode';

  constructor() {
    super("Code d'appairage refusé");
  }
}

/** The service no longer accepts this tablet's token: the parent unlinked it. */
export class DeviceRevoked extends Error {
  override readonly name: string = 'DeviceRevoked';

  constructor() {
    super('Tablette déconnectée');
  }
}
