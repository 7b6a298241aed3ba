export interface LoggedRequest {
  method: string;
  /** Path without the query string, so signatures never end up in the log. */
  path: string;
  status: number;
  at: number;
}

/** The most recent requests, newest last; read by tests to prove what a client did not fetch. */
export class RequestLog {
  private readonly _entries: LoggedRequest[] = [];

  constructor(private readonly _capacity = 5000) {}

  add(entry: LoggedRequest): void {
    this._entries.push(entry);
    if (this._entries.length > this._capacity)
      this._entries.splice(0, this._entries.length - this._capacity);
  }

  recent(): LoggedRequest[] {
    return [...this._entries];
  }

  clear(): void {
    this._entries.length = 0;
  }
}
