import { JsonParse } from '@/core/network/json_parse';

const _either = (primary: unknown, secondary: unknown) =>
  primary === undefined || primary === null ? secondary : primary;

/** A call just started. */
export class CallSession {
  readonly callId: number;
  /** The name of the signalling channel. */
  readonly channel: string | undefined;
  /** Whether live audio and video can be carried. */
  readonly mediaEnabled: boolean;
  /** A message from the server to show. */
  readonly note: string | undefined;

  private constructor(json: Record<string, unknown>) {
    this.callId = JsonParse.asIntOr(_either(json.call_id, json.id));
    this.channel = JsonParse.asString(_either(json.signaling_channel, json.channel));
    this.mediaEnabled = JsonParse.asBool(json.media_enabled);
    this.note = JsonParse.asString(json.note);
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): CallSession {
    return new CallSession(json);
  }
}
