/** A stream of one empty event per second; each `listen` counts from its own start. */
export interface TickStream {
  listen(onTick: () => void): () => void;
}

export type Ticker = () => TickStream;

export const secondTicker: Ticker = () => ({
  listen(onTick) {
    const handle = setInterval(onTick, 1000);
    return () => clearInterval(handle);
  },
});
