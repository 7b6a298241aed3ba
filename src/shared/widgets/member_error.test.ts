/*
 * Feeds a table of thrown values to MemberError.message and compares the sentence that comes back.
 * The rows cover replies with listed and unlisted statuses, the connection kinds, failures of kind
 * 'other' and values that are no ApiFailure at all. Rows that pass a fallback show whether a
 * status or connection sentence wins over it.
 */
import { ApiFailure, MalformedReplyError } from '@/core/network/api_failure';

import { MemberError } from './member_error';

/**
 * The default and the connection sentence are not exported by the module, so they are written out
 * again here and must change together with it. The save sentence stands for a screen's own
 * fallback.
 */
const defaultText = 'Could not complete this action. Please try again.';
const saveText = 'Could not save your changes. Please try again.';
const connectionText = 'Check your connection and try again.';

/**
 * The same server text sits in the reply body and in the failure itself, so a message leaking from
 * either place would break the exact comparison.
 */
const badResponse = (status: number, body: unknown = { message: 'server detail' }) =>
  new ApiFailure('badResponse', { reply: { status, body }, message: 'server detail' });

describe('MemberError.message', () => {
  // An undefined fallback triggers the default parameter, which is why those rows expect the
  // default sentence. The envelope row with status 404 has kind 'other' and still gets the 404
  // sentence, because the status is looked up before the kind.
  it.each<[string, unknown, string | undefined, string]>([
    ['401', badResponse(401), saveText, 'Your session has expired. Please sign in again.'],
    ['403', badResponse(403), saveText, 'This action is not available for your profile.'],
    ['404', badResponse(404), saveText, 'This profile or item is no longer available.'],
    ['409', badResponse(409), saveText, 'This information has changed. Refresh and try again.'],
    ['422', badResponse(422), saveText, 'Please check the information you entered and try again.'],
    ['429', badResponse(429), saveText, 'Please wait a moment before trying again.'],
    ['500 with a screen fallback', badResponse(500), saveText, saveText],
    ['503 without a fallback', badResponse(503), undefined, defaultText],
    ['400 is not a listed status', badResponse(400), undefined, defaultText],
    ['connection timeout', new ApiFailure('connectionTimeout'), saveText, connectionText],
    ['send timeout', new ApiFailure('sendTimeout'), saveText, connectionText],
    ['receive timeout', new ApiFailure('receiveTimeout'), saveText, connectionText],
    ['connection error', new ApiFailure('connectionError'), saveText, connectionText],
    [
      'envelope failure keeps its server message to itself',
      new ApiFailure('other', {
        reply: { status: 200, body: { success: false, message: 'Quota exceeded' } },
        message: 'Quota exceeded',
      }),
      undefined,
      defaultText,
    ],
    [
      'envelope failure carrying a listed status',
      new ApiFailure('other', { reply: { status: 404, body: { success: false } } }),
      undefined,
      'This profile or item is no longer available.',
    ],
    ['other kind without reply', new ApiFailure('other'), saveText, saveText],
    ['malformed reply', new MalformedReplyError('data is not a list'), saveText, saveText],
    ['plain error', new Error('boom'), undefined, defaultText],
    ['thrown text', 'boom', undefined, defaultText],
    ['nothing thrown', undefined, undefined, defaultText],
  ])('%s', (_name, error, fallback, expected) => {
    expect(MemberError.message(error, fallback)).toBe(expected);
  });
});
