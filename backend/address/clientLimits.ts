// Pictures one client may have in flight and may send per minute, so that one client cannot take
// the whole queue. A client is its address as the service sees it.

export type ClientLimitsOptions = {
  atOnce: number;
  perMinute: number;
  now?: () => number;
};

export type ClientEntry = { leave(): void };
export type ClientRefusal = { reason: 'at_once' | 'per_minute'; retryAfterSeconds: number };

const MINUTE_MS = 60_000;

type Client = { inFlight: number; sent: number[] };

export class ClientLimits {
  private readonly clients = new Map<string, Client>();
  private readonly now: () => number;
  private entries = 0;

  constructor(private readonly options: ClientLimitsOptions) {
    this.now = options.now ?? Date.now;
  }

  // A place for one more request of `client`, or why there is none and when to come back.
  enter(client: string): ClientEntry | ClientRefusal {
    const now = this.now();
    // Clients that have not come back are swept out now and then, so the map stays small.
    this.entries += 1;
    if (this.entries % 1000 === 0) for (const [name, known] of this.clients) this.forget(name, known);
    const entry = this.clients.get(client) ?? { inFlight: 0, sent: [] };
    while (entry.sent.length > 0 && now - entry.sent[0] >= MINUTE_MS) entry.sent.shift();
    if (entry.inFlight >= this.options.atOnce) {
      this.forget(client, entry);
      // Its own pictures end within a few seconds; the time limit bounds the wait anyway.
      return { reason: 'at_once', retryAfterSeconds: 2 };
    }
    if (entry.sent.length >= this.options.perMinute) {
      this.forget(client, entry);
      return { reason: 'per_minute', retryAfterSeconds: Math.max(1, Math.ceil((entry.sent[0] + MINUTE_MS - now) / 1000)) };
    }
    entry.inFlight += 1;
    entry.sent.push(now);
    this.clients.set(client, entry);
    let hasLeft = false;
    return {
      leave: () => {
        if (hasLeft) return;
        hasLeft = true;
        entry.inFlight -= 1;
        this.forget(client, entry);
      },
    };
  }

  // Clients seen, for tests: an idle client is forgotten once its minute is over.
  get size(): number {
    return this.clients.size;
  }

  private forget(client: string, entry: Client): void {
    const now = this.now();
    while (entry.sent.length > 0 && now - entry.sent[0] >= MINUTE_MS) entry.sent.shift();
    if (entry.inFlight === 0 && entry.sent.length === 0) this.clients.delete(client);
  }
}

export const isRefusal = (result: ClientEntry | ClientRefusal): result is ClientRefusal => 'reason' in result;
