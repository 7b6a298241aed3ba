/*
 * Pins down how the record models turn loosely typed server JSON into fixed fields. The suites
 * pass plain objects to a static fromJson and compare the resulting fields, with tables for
 * missing, null and wrongly typed input. Two policies show up: the chat, conversation, call,
 * lookup and blog records absorb the bad values tried here as defaults or undefined, while a
 * notification throws MalformedReplyError for a field of the wrong JSON type. No test changes
 * shared state, so they can run in any order.
 */
import { MalformedReplyError } from '@/core/network/api_failure';

import { BlogPost } from './blog_post';
import { CallSession } from './call_session';
import { ChatMessage, ConversationSummary } from './conversation';
import { LookupItem } from './lookup_item';
import { NotificationItem } from './notification_item';

describe('ChatMessage.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const m = ChatMessage.fromJson({});
    expect([m.id, m.body, m.isMine, m.createdAt, m.readAt]).toEqual([
      0,
      '',
      false,
      undefined,
      undefined,
    ]);
  });

  // Id '8' becomes the number 8, body 12 becomes the text '12', and is_mine 1 counts as true. A
  // time that does not parse turns into undefined instead of failing the whole message.
  it('reads loose types and keeps unreadable times absent', () => {
    const m = ChatMessage.fromJson({
      id: '8',
      body: 12,
      is_mine: 1,
      created_at: '2024-03-05T10:15:00Z',
      read_at: 'yesterday',
    });
    expect([m.id, m.body, m.isMine]).toEqual([8, '12', true]);
    // Date.UTC counts months from zero, so 2 is March; comparing epoch milliseconds keeps the
    // result independent of the machine's time zone.
    expect(m.createdAt?.epochMs).toBe(Date.UTC(2024, 2, 5, 10, 15));
    expect(m.readAt).toBeUndefined();
  });
});

describe('ConversationSummary.fromJson', () => {
  // Only a plain object builds a profile. An array is not unwrapped, even when its single element
  // would make a valid one.
  it.each<[string, unknown, number | undefined]>([
    ['an object', { id: 4, name: 'Ravi' }, 4],
    ['a text', 'Ravi', undefined],
    ['an array', [{ id: 4 }], undefined],
    ['null', null, undefined],
  ])('reads "profile" sent as %s', (_name, profile, id) => {
    expect(ConversationSummary.fromJson({ profile }).profile?.id).toBe(id);
  });

  it('defaults uuid and unread count', () => {
    // A count that is not numeric ends as 0, just as a missing one would, so a badge never has to
    // deal with NaN.
    const c = ConversationSummary.fromJson({ unread_count: 'many' });
    expect([c.uuid, c.unreadCount, c.lastMessage, c.lastMessageAt]).toEqual([
      '',
      0,
      undefined,
      undefined,
    ]);
  });
});

describe('CallSession.fromJson', () => {
  // Two keys can supply each value: call_id wins over id, and signaling_channel over channel. With
  // call_id 3 and id 9 the result is 3; with call_id null and id 7 it is 7. When nothing is usable
  // the id is 0 but the channel is undefined.
  it.each<[string, Record<string, unknown>, number, string | undefined]>([
    ['call_id and signaling_channel', { call_id: 3, signaling_channel: 'c-3', id: 9 }, 3, 'c-3'],
    ['call_id null falls back to id', { call_id: null, id: 7 }, 7, undefined],
    ['neither id', {}, 0, undefined],
    ['channel fallback', { signaling_channel: null, channel: 'room-1' }, 0, 'room-1'],
    // Only a missing or null primary key falls back; an unreadable one is just unreadable.
    ['unreadable call_id does not fall back', { call_id: 'x', id: 7 }, 0, undefined],
  ])('%s', (_name, json, callId, channel) => {
    const call = CallSession.fromJson(json);
    expect(call.callId).toBe(callId);
    expect(call.channel).toBe(channel);
  });

  it('reads media and note', () => {
    // The text 'true' is read as a boolean here, and a missing flag means media is off.
    const call = CallSession.fromJson({ media_enabled: 'true', note: 'Audio only for now' });
    expect([call.mediaEnabled, call.note]).toEqual([true, 'Audio only for now']);
    expect(CallSession.fromJson({}).mediaEnabled).toBe(false);
  });
});

describe('LookupItem.fromJson', () => {
  // Null counts as missing for both pairs, so label gives way to name and value to slug. The ends
  // of the chains differ: no label gives '', no value gives undefined. Codes are kept as text, so
  // 3 becomes '3'.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['label and value', { label: 'Hindu', value: 'hindu', name: 'x', slug: 'y' }, 'Hindu', 'hindu'],
    ['label null gives name', { label: null, name: 'Muslim' }, 'Muslim', undefined],
    ['value null gives slug', { name: 'Muslim', value: null, slug: 'muslim' }, 'Muslim', 'muslim'],
    ['neither label nor name', {}, '', undefined],
    ['numeric code', { label: 'Grade', value: 3 }, 'Grade', '3'],
  ])('%s', (_name, json, label, value) => {
    const item = LookupItem.fromJson(json);
    expect([item.label, item.value]).toEqual([label, value]);
  });
});

describe('BlogPost.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const post = BlogPost.fromJson({});
    // The default reading time is 1, not 0, so a post without the field still shows a minute.
    expect([post.title, post.slug, post.readingMinutes, post.tags]).toEqual(['', '', 1, []]);
    expect(post.publishedAt).toBeUndefined();
  });

  // Anything but an array gives an empty list. Inside an array, scalars become text and nulls are
  // dropped, so the result can be shorter than what was sent.
  it.each<[string, unknown, string[]]>([
    ['a text', 'tips', []],
    ['an object', { a: 'tips' }, []],
    ['an array of mixed values', ['tips', 3, true], ['tips', '3', 'true']],
    ['an array with a null', ['tips', null], ['tips']],
  ])('reads "tags" sent as %s', (_name, tags, expected) => {
    expect(BlogPost.fromJson({ tags }).tags).toEqual(expected);
  });

  it('keeps an explicit zero reading time and reads a numeric text', () => {
    // Zero must survive the default of 1; a fallback written with || instead of a null check would
    // turn it into 1.
    expect(BlogPost.fromJson({ reading_minutes: 0 }).readingMinutes).toBe(0);
    expect(BlogPost.fromJson({ reading_minutes: '6' }).readingMinutes).toBe(6);
  });
});

describe('NotificationItem.fromJson', () => {
  // A valid starting point for the cases below. Fields spread after it override it, so a failing
  // row can be blamed on the one field it changes.
  const base = { id: 1, title: 'New interest', message: 'Asha sent you an interest' };

  it('reads a full notification', () => {
    const n = NotificationItem.fromJson({
      ...base,
      type: 'interest',
      read_at: '2024-03-05T10:15:00Z',
      created_at: '2024-03-05T09:00:00Z',
    });
    // The numeric id 1 comes out as the text '1', and the readable read_at is what makes isUnread
    // false.
    expect([n.id, n.title, n.message, n.type, n.isUnread]).toEqual([
      '1',
      'New interest',
      'Asha sent you an interest',
      'interest',
      false,
    ]);
    expect(n.createdAt?.epochMs).toBe(Date.UTC(2024, 2, 5, 9));
  });

  it.each<[string, unknown, string]>([
    ['integer', 17, '17'],
    ['text', 'a1b2', 'a1b2'],
  ])('reads the id from a %s', (_name, id, expected) => {
    expect(NotificationItem.fromJson({ ...base, id }).id).toBe(expected);
  });

  it('gives empty texts for null or missing title and message', () => {
    // The absent message and the null title both become '', while the absent type stays undefined.
    const n = NotificationItem.fromJson({ id: 2, title: null });
    expect([n.title, n.message, n.type]).toEqual(['', '', undefined]);
  });

  // An unreadable text in read_at is tolerated and leaves the item unread; a value that is not a
  // text at all is refused, as the next table shows.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['an unparsable text', 'soon'],
    ['an empty text', ''],
  ])('counts as unread when "read_at" is %s', (_name, readAt) => {
    const n = NotificationItem.fromJson({ ...base, read_at: readAt });
    expect(n.readAt).toBeUndefined();
    expect(n.isUnread).toBe(true);
  });

  // Unlike a chat body, where 12 becomes '12', a numeric title is not converted here.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric title', { title: 5 }],
    ['a boolean message', { message: false }],
    ['an object type', { type: { name: 'interest' } }],
    ['a numeric read_at', { read_at: 1709633700 }],
    ['an array created_at', { created_at: ['2024-03-05'] }],
  ])('refuses %s', (_name, fields) => {
    expect(() => NotificationItem.fromJson({ ...base, ...fields })).toThrow(MalformedReplyError);
  });
});
