import { MalformedReplyError } from '@/core/network/api_failure';
import { JsonParse, ServerDateTime } from '@/core/network/json_parse';

// Notifications are read strictly: a field of the wrong JSON type means the reply is not what
// the app expects, and the whole list fails rather than showing a half-understood row.

function _text(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new MalformedReplyError(`notification "${key}" is not a text`);
}

function _dateTime(json: Record<string, unknown>, key: string): ServerDateTime | undefined {
  const text = _text(json, key);
  return text === undefined ? undefined : ServerDateTime.parse(text);
}

/** One notification; no `readAt` means unread. */
export class NotificationItem {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly type: string | undefined;
  readonly readAt: ServerDateTime | undefined;
  readonly createdAt: ServerDateTime | undefined;

  private constructor(json: Record<string, unknown>) {
    this.id = JsonParse.asString(json.id) ?? '';
    this.title = _text(json, 'title') ?? '';
    this.message = _text(json, 'message') ?? '';
    this.type = _text(json, 'type');
    this.readAt = _dateTime(json, 'read_at');
    this.createdAt = _dateTime(json, 'created_at');
    Object.freeze(this);
  }

  /** Throws `MalformedReplyError` when a text or date-time field has another JSON type. */
  static fromJson(json: Record<string, unknown>): NotificationItem {
    return new NotificationItem(json);
  }

  get isUnread(): boolean {
    return this.readAt === undefined;
  }
}
