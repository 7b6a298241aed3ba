/*
 * Draws a member's round picture on an accent gradient. LockedPhoto receives the address, the
 * gender and the lock and decides what to show, with the name's initial handed to it as the
 * fallback.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { typeface } from '@/core/theme/fonts';
import { Colors } from '@/core/theme/roles';

import { LockedPhoto } from './locked_photo';

export interface ProfileAvatarProps {
  url?: string | null;
  name?: string | null;
  gender?: string | null;
  size: number;
  locked: boolean;
}

/**
 * Array.from splits by code point, so a leading emoji outside the basic plane is not cut in half.
 * A missing name, or one of spaces only, has no first character and gives '?'.
 */
function _initial(name: string | null | undefined): string {
  const first = name ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

export function ProfileAvatar({ url, name, gender, size, locked }: ProfileAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The shadow and the clipping sit on separate views of the same size, because on iOS a view that
  // hides its overflow cuts off its own shadow.
  return (
    <View style={[round, styles.shadow]}>
      <LinearGradient
        colors={[Colors.accent, Colors.accentSecond]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[round, styles.clip]}
      >
        <LockedPhoto
          url={url}
          gender={gender}
          locked={locked}
          style={round}
          fallback={
            // The initial stands in for a photo: the card or row around it says the name.
            <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.centre}>
              <Text style={[styles.initial, { fontSize: 0.38 * size }]}>{_initial(name)}</Text>
            </View>
          }
        />
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    shadowColor: Colors.accent,
    shadowOpacity: 0.22,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
    backgroundColor: Colors.accent,
  },
  clip: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initial: { color: Colors.onAccent, ...typeface(700) },
});
