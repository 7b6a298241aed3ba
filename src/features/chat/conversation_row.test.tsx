/*
 * Checks what a conversation row reads out as a button, by rendering it from JSON and comparing
 * its spoken content with the expected sentence.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ConversationSummary } from '@/shared/models/conversation';
import { spokenContent } from '@/shared/testing/spoken_name';

import { ConversationRow } from './conversation_row';

function row(json: Record<string, unknown>) {
  // The case's fields are spread last, so a case can replace the whole profile, as the one without
  // a name does to reach "Member".
  const conversation = ConversationSummary.fromJson({
    uuid: 'c-1',
    profile: { id: 3, name: 'Asha', photo_url: null },
    ...json,
  });
  render(
    <PaperProvider>
      <ConversationRow conversation={conversation} onOpen={() => {}} />
    </PaperProvider>,
  );
  return spokenContent(screen.getByRole('button'));
}

describe('ConversationRow reads as it shows', () => {
  it.each([
    ['the name, the last message and the unread count', { last_message: 'Hello', unread_count: 2 }, 'Asha Hello 2 unread'],
    ['no count when all is read', { last_message: 'Hello', unread_count: 0 }, 'Asha Hello'],
    ['"Member" without a name', { profile: { id: 4 }, last_message: 'Hi' }, 'Member Hi'],
  ])('%s', (_name, json, reading) => {
    expect(row(json)).toBe(reading);
  });
});
