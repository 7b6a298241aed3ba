import { useState } from 'react';
import { Menu } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { AppBarAction } from '@/shared/widgets/app_icon_button';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MenuKeys } from '@/shared/widgets/menu_keys';

export interface BrowseTopBarProps {
  readonly skippedCount: number;
  readonly onReviewSkipped: () => void;
  readonly onReload: () => void;
  readonly onNotifications: () => void;
}

/** Discover's top bar: the options menu (skipped profiles, refresh) and notifications. */
export function BrowseTopBar({
  skippedCount,
  onReviewSkipped,
  onReload,
  onNotifications,
}: BrowseTopBarProps) {
  const [open, setOpen] = useState(false);
  // A closed menu, once mounted, hands focus to its button on the web (its way of giving focus
  // back after closing); mounted with the page, it would grab focus on every visit. So the menu
  // mounts on its first opening and stays, to give focus back from then on.
  const [mounted, setMounted] = useState(false);

  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };

  const optionsButton = (
    <AppTooltip title="Discovery options">
      <AppBarAction
        icon="dots-vertical"
        accessibilityLabel="Discovery options"
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={() => {
          setMounted(true);
          setOpen(true);
        }}
        style={styles.target}
      />
    </AppTooltip>
  );

  return (
    <AppTopBar title="Discover">
      {mounted ? (
        <Menu visible={open} onDismiss={() => setOpen(false)} anchor={optionsButton}>
          <MenuKeys onClose={() => setOpen(false)}>
            <Menu.Item
              leadingIcon="history"
              title={`Review skipped (${skippedCount})`}
              onPress={choose(onReviewSkipped)}
            />
            <Menu.Item leadingIcon="refresh" title="Refresh profiles" onPress={choose(onReload)} />
          </MenuKeys>
        </Menu>
      ) : (
        optionsButton
      )}
      <AppTooltip title="Notifications">
        <AppBarAction
          icon="bell-outline"
          accessibilityLabel="Notifications"
          onPress={onNotifications}
          style={styles.target}
        />
      </AppTooltip>
    </AppTopBar>
  );
}

const styles = makeStyles(() => ({
  // The toolkit's 40-unit icon buttons are below the 44 a finger needs.
  target: { width: 44, height: 44, borderRadius: 22 },
}));
