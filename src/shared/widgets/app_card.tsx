import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { Colors } from '@/core/theme/roles';

type CardProps = ComponentProps<typeof Card>;
type AppCardProps = Omit<CardProps, 'mode' | 'elevation'>;

/** Paper's card as the app draws cards: white, flat, 16-unit corners, a hairline border. */
export function AppCard({ style, ...props }: AppCardProps) {
  // Paper types its card props as a union keyed on `mode`; the outlined member is the one built.
  const outlined = { ...props, mode: 'outlined', style: [styles.card, style] } as CardProps;
  return <Card {...outlined} />;
}

AppCard.Content = Card.Content;
AppCard.Actions = Card.Actions;
AppCard.Cover = Card.Cover;
AppCard.Title = Card.Title;

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.card,
    borderColor: Colors.hairline,
    borderWidth: 1,
    borderRadius: 16,
    marginVertical: 4,
  },
});
