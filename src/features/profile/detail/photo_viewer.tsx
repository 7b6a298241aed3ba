/*
 * Shows a set of pictures over the whole screen in a modal, one page at a time. It keeps no page
 * of its own: swipes, the side buttons and the arrow keys all report through `onIndexChange`, and
 * the `index` the caller passes back moves the pager, the dots and the counter together. The modal
 * is visible for as long as it is mounted, so `onClose` must lead the caller to unmount it.
 */
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, makeStyles } from '@/core/theme/roles';
import { AppIconButton } from '@/shared/widgets/app_icon_button';
import { useReduceMotion } from '@/shared/widgets/app_motion';

import type { GalleryPicture } from './gallery_pictures';
import { PageDots, PhotoPager } from './photo_pager';

export interface PhotoViewerProps {
  pictures: readonly GalleryPicture[];
  name: string;
  /**
   * Counts from zero; the counter and the picture labels add one, so 0 of 3 pictures reads "1 /
   * 3".
   */
  index: number;
  onIndexChange: (index: number) => void;
  /**
   * Reached from Escape, the close button and the modal's own close request, such as Android's
   * back button.
   */
  onClose: () => void;
}

/** A member's open photos at full size over the whole screen, one at a time. */
export function PhotoViewer({ pictures, name, index, onIndexChange, onClose }: PhotoViewerProps) {
  // Governs only the modal's fade here; the pager reads the same setting itself for its scrolling.
  const reduce = useReduceMotion();
  const insets = useSafeAreaInsets();
  const count = pictures.length;
  // Holds the target inside the list: with 3 pictures, `go(3)` gives min(2, 3) = 2 and `go(-1)`
  // gives 0.
  const go = (to: number) => onIndexChange(Math.min(count - 1, Math.max(0, to)));

  // In the browser the view holds the keyboard: the arrows page, Escape closes.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // Closes over the current `index`, which is why the effect runs again on each page change:
    // with a stale one, a second ArrowRight would ask for the same page again.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
      else if (e.key === 'ArrowRight') onIndexChange(Math.min(count - 1, index + 1));
      else if (e.key === 'ArrowLeft') onIndexChange(Math.max(0, index - 1));
      else return;
      // Reached only for the three keys handled above. Without it an arrow could also scroll the
      // focused strip, while other keys, Tab among them, keep their usual effect.
      e.preventDefault();
    };
    // Listening on the window makes the keys work whichever control in the view has the focus.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [count, index, onClose, onIndexChange]);

  // The pager comes first, so the bar, the side buttons and the dots are drawn over it. With 3
  // pictures, index 0 offers only "Next", 1 offers both and 2 only "Previous"; a single picture
  // has neither, and the name takes the counter's place.
  return (
    <Modal
      visible
      transparent
      animationType={reduce ? 'none' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={`Photos of ${name}`}
    >
      <View style={styles.page}>
        <PhotoPager
          count={count}
          index={index}
          onIndexChange={onIndexChange}
          style={StyleSheet.absoluteFill}
          testID="viewer-pager"
          label={`Photos of ${name}`}
          renderPage={(i) => (
            <Image
              source={{ uri: pictures[i].full }}
              contentFit="contain"
              accessible
              accessibilityLabel={`Photo ${i + 1} of ${count}`}
              alt={`Photo ${i + 1} of ${count}`}
              style={StyleSheet.absoluteFill}
            />
          )}
        />
        <View style={[styles.bar, { paddingTop: insets.top + 4 }]}>
          <Text style={styles.count} accessibilityRole="header">
            {count > 1 ? `${index + 1} / ${count}` : name}
          </Text>
          <AppIconButton
            icon="close"
            accessibilityLabel="Close photo"
            iconColor={Colors.onScrim}
            containerColor={Colors.scrim}
            onPress={onClose}
            style={styles.target}
          />
        </View>
        {index > 0 ? (
          <AppIconButton
            icon="chevron-left"
            accessibilityLabel="Previous photo"
            iconColor={Colors.onScrim}
            containerColor={Colors.scrim}
            onPress={() => go(index - 1)}
            style={[styles.target, styles.side, styles.left]}
          />
        ) : null}
        {index < count - 1 ? (
          <AppIconButton
            icon="chevron-right"
            accessibilityLabel="Next photo"
            iconColor={Colors.onScrim}
            containerColor={Colors.scrim}
            onPress={() => go(index + 1)}
            style={[styles.target, styles.side, styles.right]}
          />
        ) : null}
        <View style={[styles.dots, { bottom: insets.bottom + 12 }]} pointerEvents="none">
          <PageDots count={count} index={index} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `side` pulls itself up by 22, half the 44-high button, to centre on the 50 % line. `PageDots`
 * positions itself 14 above the bottom of its parent, so the 30-high `dots` strip gives it
 * something to stand in: with a bottom inset of 34 the dots sit 34 + 12 + 14 = 60 above the edge.
 */
const styles = makeStyles(({ colors, text }) => ({
  page: { flex: 1, backgroundColor: colors.shadow },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 4,
  },
  count: { ...text('bodyLarge', 700), color: colors.onScrim, flexShrink: 1 },
  target: { width: 44, height: 44, borderRadius: 22 },
  side: { position: 'absolute', top: '50%', marginTop: -22 },
  left: { left: 4 },
  right: { right: 4 },
  dots: { position: 'absolute', left: 0, right: 0, height: 30 },
}));
