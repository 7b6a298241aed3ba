import type { ReactNode } from 'react';

import { shellTabs } from '@/navigation/routes';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useWatch } from '@/shared/providers/container_context';
import { GradientScaffold } from '@/shared/widgets/gradient_scaffold';

import { useUnreadChatCount, useUnreadNotificationCount } from './home_queries';
import { chatBadge, profileBadge } from './shell_badges';
import { ShellTabBar } from './shell_tab_bar';

/** The tab bar with its badges; the counters are fetched when the shell is built. */
export function ShellBottomBar({
  selectedIndex,
  onPress,
}: {
  selectedIndex: number;
  onPress: (index: number) => void;
}) {
  const session = useWatch(authProvider);
  const unreadChats = useUnreadChatCount();
  const unreadNotifications = useUnreadNotificationCount();
  const badges = shellTabs.map((tab) =>
    tab.name === 'chat'
      ? chatBadge(unreadChats)
      : tab.name === 'profile'
        ? profileBadge(session, unreadNotifications)
        : undefined,
  );
  return (
    <ShellTabBar tabs={shellTabs} selectedIndex={selectedIndex} badges={badges} onPress={onPress} />
  );
}

/** The shell's page: the current branch on the brand background. */
export function ShellScreen({ children }: { children: ReactNode }) {
  return <GradientScaffold>{children}</GradientScaffold>;
}
