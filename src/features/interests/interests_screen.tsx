import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { makeStyles } from '@/core/theme/roles';
import { AppTopBar } from '@/shared/widgets/app_top_bar';

import { InterestList } from './interest_list';
import { InterestTabStrip } from './interest_tab_strip';
import { interestTabs, useInterestsState } from './use_interests_state';

// How far a sideways drag (or a fast flick) must go before it changes the tab.
const _SWIPE_DISTANCE = 60;
const _SWIPE_VELOCITY = 500;

/** The member's interests on three tabs: received, sent and matches. */
export function InterestsScreen() {
  const state = useInterestsState();
  const { tab, selectTab } = state;

  // A finger on phones, a finger or mouse in the browser; vertical drags stay with the list.
  const swipe = Gesture.Pan()
    .withTestId('interest-swipe')
    .runOnJS(true)
    .activeOffsetX([-16, 16])
    .failOffsetY([-14, 14])
    .onEnd((e) => {
      const far = Math.abs(e.translationX) > _SWIPE_DISTANCE;
      const fast = Math.abs(e.velocityX) > _SWIPE_VELOCITY;
      if (!far && !fast) return;
      selectTab(e.translationX < 0 ? tab + 1 : tab - 1);
    });

  return (
    <View style={styles.page}>
      <AppTopBar title="Interests" />
      <InterestTabStrip
        labels={interestTabs.map((t) => t.label)}
        selected={tab}
        onSelect={selectTab}
      />
      <GestureDetector gesture={swipe}>
        <View style={styles.body} role="tabpanel" aria-label={interestTabs[tab].label}>
          <InterestList
            key={state.direction}
            direction={state.direction}
            onOpen={state.openProfile}
            onAnswer={(profile, type) => void state.answer(profile, type)}
            onChat={state.openChats}
          />
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = makeStyles(() => ({
  // Transparent, so the shell's background shows through.
  page: { flex: 1, backgroundColor: 'transparent' },
  body: { flex: 1 },
}));
