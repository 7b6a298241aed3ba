/** What went wrong in one HTTP exchange. */
export type ApiFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'other';

/** The server's answer, when there was one: its status and decoded body. */
export interface ApiReply {
  readonly status: number;
  readonly body: unknown;
}

/** The error of every failed HTTP exchange. */
export class ApiFailure extends Error {
  readonly kind: ApiFailureKind;
  readonly reply: ApiReply | undefined;
  readonly detail: string | undefined;

  constructor(kind: ApiFailureKind, options: { reply?: ApiReply; message?: string } = {}) {
    super(
      options.message === undefined
        ? `ApiFailure(${kind})`
        : `ApiFailure(${kind}): ${options.message}`,
    );
    this.name = 'ApiFailure';
    this.kind = kind;
    this.reply = options.reply;
    this.detail = options.message;
  }

  get status(): number | undefined {
    return this.reply?.status;
  }

  override toString(): string {
    return this.message;
  }
}

/** A reply that decoded but does not have the shape the call reads. Not an `ApiFailure`. */
export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`Malformed reply: ${what}`);
    this.name = 'MalformedReplyError';
  }
}
