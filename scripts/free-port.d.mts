/** A loopback port free at the time of asking, for a server that a script starts next. */
export function freePort(): Promise<number>;
