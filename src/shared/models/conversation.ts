import { JsonParse, type ServerDateTime } from '@/core/network/json_parse';

import { Profile } from './profile';

/** One message of a conversation. */
export class ChatMessage {
  readonly id: number;
  readonly body: string;
  /** Sent by the signed-in member. */
  readonly isMine: boolean;
  readonly createdAt: ServerDateTime | undefined;
  /** When the other member read it. */
  readonly readAt: ServerDateTime | undefined;
  /** Set by the service on the other member's message when it looks like a money scam. */
  readonly safetyFlag: string | undefined;
  /** The member who wrote it. */
  readonly senderProfileId: number | undefined;

  private constructor(json: Record<string, unknown>) {
    this.id = JsonParse.asIntOr(json.id);
    this.body = JsonParse.asString(json.body) ?? '';
    this.isMine = JsonParse.asBool(json.is_mine);
    this.createdAt = JsonParse.asDateTime(json.created_at);
    this.readAt = JsonParse.asDateTime(json.read_at);
    this.safetyFlag = JsonParse.asString(json.safety_flag) || undefined;
    this.senderProfileId = JsonParse.asInt(json.sender_profile_id);
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): ChatMessage {
    return new ChatMessage(json);
  }
}

/** One row of the conversation list. */
export class ConversationSummary {
  readonly uuid: string;
  readonly lastMessageAt: ServerDateTime | undefined;
  /** The latest message's text. */
  readonly lastMessage: string | undefined;
  readonly unreadCount: number;
  /** The other member. */
  readonly profile: Profile | undefined;

  private constructor(json: Record<string, unknown>) {
    this.uuid = JsonParse.asString(json.uuid) ?? '';
    this.lastMessageAt = JsonParse.asDateTime(json.last_message_at);
    this.lastMessage = JsonParse.asString(json.last_message);
    this.unreadCount = JsonParse.asIntOr(json.unread_count);
    const profile = JsonParse.asMap(json.profile);
    this.profile = profile === undefined ? undefined : Profile.fromJson(profile);
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): ConversationSummary {
    return new ConversationSummary(json);
  }
}
