/*
 * Draws one centred title that fades in and follows a horizontal drag, by way of a shared value
 * read in the animated style.
 */
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { FadeIn, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

export default function Home() {
  const x = useSharedValue(0);
  const pan = Gesture.Pan().onChange((e) => {
    // changeX is the movement since the previous event, so a second drag continues from the first.
    x.value += e.changeX;
  });
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  return (
    <GestureDetector gesture={pan}>
      <Animated.View entering={FadeIn} style={[styles.page, moved]}>
        <Animated.Text style={styles.title}>Meet with intention</Animated.Text>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24 },
});
