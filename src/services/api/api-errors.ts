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
