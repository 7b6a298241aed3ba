import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '@/core/theme/roles';
import { useMenuKeys } from '@/shared/hooks/use_menu_keys';

export type MenuChoice = 'block' | 'report';

const ENTRIES: readonly { choice: MenuChoice; label: string }[] = [
  { choice: 'block', label: 'Block' },
  { choice: 'report', label: 'Report' },
];

/**
 * The page's "more" menu, drawn over the page itself rather than in a window of its own, so
 * it stays beside its button in the browser's centred column as on a phone.
 */
export function OverflowMenu({ onClose }: { onClose: (choice: MenuChoice | undefined) => void }) {
  const insets = useSafeAreaInsets();
  // In the browser the menu holds the keyboard and gives the focus back to "More options".
  const keys = useMenuKeys(() => onClose(undefined));
  return (
    <View style={styles.layer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        tabIndex={-1}
        style={styles.fill}
        onPress={() => onClose(undefined)}
      />
      <View accessibilityRole="menu" style={[styles.menu, { top: insets.top + 8 }]} {...keys}>
        {ENTRIES.map(({ choice, label }) => (
          <Pressable
            key={choice}
            accessibilityRole="menuitem"
            accessibilityLabel={label}
            onPress={() => onClose(choice)}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <Text style={styles.text}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = makeStyles(({ colors, text }) => ({
  layer: { ...fill, zIndex: 10, elevation: 10 },
  fill,
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 168,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: colors.surface,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 18, color: 'rgba(0, 0, 0, 0.16)' }],
  },
  item: { paddingHorizontal: 18, paddingVertical: 14 },
  pressed: { backgroundColor: colors.accentSoft },
  text: { ...text('button', 500), color: colors.ink },
}));
