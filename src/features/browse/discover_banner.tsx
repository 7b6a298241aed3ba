import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { AppIconButton } from '@/shared/widgets/app_icon_button';
import { AppTooltip } from '@/shared/widgets/app_tooltip';

/** The strip above the deck, with the way to the partner preferences. */
export function DiscoverBanner({ onPreferences }: { onPreferences: () => void }) {
  return (
    <View style={styles.banner}>
      <View style={styles.fill}>
        <Text style={styles.title}>A meaningful connection</Text>
        <Text style={styles.line}>Discover people at your own pace.</Text>
      </View>
      <AppTooltip title="Partner preferences">
        <AppIconButton
          mode="outlined"
          icon="tune-variant"
          iconColor={Colors.accent}
          accessibilityLabel="Partner preferences"
          onPress={onPreferences}
          style={styles.outlinedTarget}
        />
      </AppTooltip>
    </View>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  // The words wrap beside the button on a narrow phone (their room taken from a set width, not
  // from one line of them); with the text enlarged they keep whole and the button moves under.
  fill: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 10,
    marginBottom: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 18,
    backgroundColor: colors.accentSoft,
  },
  title: { ...text('bodyLarge', 800), color: colors.ink },
  line: { ...text('footnote'), color: colors.muted },
  // The outline sits inside the box and the touch area inside the outline.
  outlinedTarget: { width: 46, height: 46, borderRadius: 23 },
}));
