import { Tabs } from 'expo-router';

import { ShellBottomBar, ShellScreen } from '@/features/home/shell_screen';
import { gatedScreenLayout } from '@/navigation/gate_boundary';
import { InertWhenHidden } from '@/navigation/hidden_scene';
import { shellTabs } from '@/navigation/routes';

const _gatedBranch = gatedScreenLayout('/app');

// A tab's page that is not showing stays out of the keyboard's and screen readers' way.
function _tabScene(args: Parameters<typeof _gatedBranch>[0]) {
  return <InertWhenHidden>{_gatedBranch(args)}</InertWhenHidden>;
}

export default function ShellLayout() {
  return (
    <ShellScreen>
      <Tabs
        screenOptions={{
          headerShown: false,
          lazy: true,
          sceneStyle: { backgroundColor: 'transparent' },
        }}
        screenLayout={_tabScene}
        tabBar={({ state, navigation }) => (
          <ShellBottomBar
            selectedIndex={state.index}
            onPress={(index) => {
              const route = state.routes[index];
              const focused = index === state.index;
              const event = navigation.emit({
                type: 'tabPress',
                target: route.key,
                canPreventDefault: true,
              });
              // A tap on the open tab is left to its stack, which returns to its first page.
              if (!focused && !event.defaultPrevented)
                navigation.navigate(route.name, route.params);
            }}
          />
        )}
      >
        {shellTabs.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.label }} />
        ))}
      </Tabs>
    </ShellScreen>
  );
}
