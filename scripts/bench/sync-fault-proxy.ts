// The judge and the fault proxy of `sync-faults`: what the service keeps is compared here on its own
// terms, never with the service's code.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SYNC_LISTS, storedItem, type SyncList } from '../../server/account-store';

export const TIMEOUT_MS = 100;

export const FAULTS = [
  'reorder',
  'late past the time-out',
  'duplicate',
  'answer lost',
  'dropped',
  '500',
] as const;
export type Fault = (typeof FAULTS)[number];

export const counts = new Map<string, number>();
export const count = (what: string) => counts.set(what, (counts.get(what) ?? 0) + 1);

/** One stored version of an item, as the service keeps it. */
export interface Version {
  readonly list: SyncList;
  readonly json: string;
  readonly time: number;
}

export function versionOf(list: SyncList, item: Record<string, unknown>): Version {
  const time =
    list === 'sessions'
      ? Date.parse(String(item.ended_at ?? item.started_at))
      : list === 'activities' || list === 'acquisition_events'
        ? Date.parse(String(item.at))
        : Date.parse(String(item.updated_at));
  return { list, json: JSON.stringify(storedItem(list, item)), time };
}

/** -1, 0 or 1: whether `a` is older than, as recent as, or later than `b`. */
export function compare(a: Version, b: Version): number {
  if (a.list === 'activities' || a.list === 'acquisition_events') return 0;
  if (a.time !== b.time) return a.time < b.time ? -1 : 1;
  if (a.list === 'sessions') return 0;
  return Math.sign(Buffer.compare(Buffer.from(a.json), Buffer.from(b.json)));
}

export const keyOf = (list: SyncList, item: Record<string, unknown>) =>
  `${list}\n${String(list === 'personal_items' ? item.key : item.id)}`;

/** Between the tablets and the service: plays one fault per sync request when asked to. */
export class FaultProxy {
  plan: () => Fault | null = () => null;
  /** The latest version of each item that reached the service, by the comparison above. */
  readonly reached = new Map<string, Version>();
  private readonly held: (() => Promise<void>)[] = [];
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly http = createServer((req, res) => this.handle(req, res));

  constructor(readonly target: string) {}

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.http.closeAllConnections();
    return new Promise((resolve) => this.http.close(() => resolve()));
  }

  /** Every body held back or on its way lands. */
  async settle(): Promise<void> {
    while (this.held.length > 0 || this.inFlight.size > 0) {
      for (const forward of this.held.splice(0)) this.track(forward());
      await Promise.all(this.inFlight);
    }
  }

  reset(): void {
    this.reached.clear();
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work)).catch(() => undefined);
    return work;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const forward = () => this.forward(req, body);
      const fault = req.url === '/v2/tablet/sync' ? this.plan() : null;
      if (fault !== null) count(`fault ${fault}`);
      // What was held back goes on its way behind this one: the service sees them out of order.
      const behind = this.held.splice(0);
      const relay = async (answer: Promise<{ status: number; text: string }>) => {
        const { status, text } = await answer;
        for (const late of behind) this.track(late());
        if (!res.destroyed) res.writeHead(status, { 'Content-Type': 'application/json' }).end(text);
      };
      switch (fault) {
        case null:
          this.track(relay(forward()));
          return;
        case 'reorder':
          // Never answered: the tablet times out, and the body lands after the next one.
          this.held.push(() => forward().then(() => undefined));
          for (const late of behind) this.track(late());
          return;
        case 'late past the time-out':
          this.track(
            new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 2)).then(() => relay(forward())),
          );
          return;
        case 'duplicate':
          this.held.push(() => forward().then(() => undefined));
          this.track(relay(forward()));
          return;
        case 'answer lost':
          this.track(
            forward().then(() => {
              for (const late of behind) this.track(late());
              res.socket?.destroy();
            }),
          );
          return;
        case 'dropped':
          for (const late of behind) this.track(late());
          res.socket?.destroy();
          return;
        case '500':
          for (const late of behind) this.track(late());
          res.writeHead(500).end();
          return;
      }
    });
  }

  private async forward(req: IncomingMessage, body: string): Promise<{ status: number; text: string }> {
    const res = await fetch(this.target + req.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(req.headers.authorization ? { authorization: req.headers.authorization } : {}),
      },
      body,
    });
    const text = await res.text();
    if (res.status === 200 && req.url === '/v2/tablet/sync') {
      const parsed = JSON.parse(body) as Record<SyncList, Record<string, unknown>[]>;
      for (const list of SYNC_LISTS) {
        for (const item of parsed[list]) {
          const key = keyOf(list, item);
          const version = versionOf(list, item);
          const known = this.reached.get(key);
          if (known === undefined || compare(version, known) > 0) this.reached.set(key, version);
        }
      }
    }
    return { status: res.status, text };
  }
}
