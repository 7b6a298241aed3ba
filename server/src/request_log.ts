export interface LoggedRequest {
  method: string;
  /** Path without the query string, so signatures never end up in the log. */
  path: string;
  status: number;
  at: number;
}

/**
 * The most recent requests, newest last; read by tests to prove what a client did not fetch.
 * Written on every reply, so a full log overwrites its oldest entry in place rather than
 * shifting thousands of them along.
 */
export class RequestLog {
  private readonly _entries: LoggedRequest[] = [];
  /** Where the next entry goes once the log is full: the oldest one. */
  private _next = 0;

  constructor(private readonly _capacity = 5000) {}

  add(entry: LoggedRequest): void {
    if (this._entries.length < this._capacity) {
      this._entries.push(entry);
      return;
    }
    this._entries[this._next] = entry;
    this._next = (this._next + 1) % this._capacity;
  }

  recent(): LoggedRequest[] {
    return [...this._entries.slice(this._next), ...this._entries.slice(0, this._next)];
  }

  clear(): void {
    this._entries.length = 0;
    this._next = 0;
  }
}
