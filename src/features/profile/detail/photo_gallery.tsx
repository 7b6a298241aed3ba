import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/core/theme/roles';
import { LockedPhoto } from '@/shared/widgets/locked_photo';

import type { GalleryPicture } from './gallery_pictures';
import { PageDots, PhotoPager } from './photo_pager';
import { PhotoViewer } from './photo_viewer';

type KeyEvent = { key: string; preventDefault(): void };

const web = Platform.OS === 'web';

export interface PhotoGalleryProps {
  pictures: readonly GalleryPicture[];
  gender: string | undefined;
  /** The member's display name, for the full-screen view's title. */
  name: string;
  height: number;
}

/** The profile page's header when its photos are open: swipe through them, tap for full screen. */
export function PhotoGallery({ pictures, gender, name, height }: PhotoGalleryProps) {
  const [index, setIndex] = useState(0);
  const [viewing, setViewing] = useState(false);
  const count = pictures.length;
  const label = `View photo ${index + 1} of ${count} full screen`;

  // In the browser, while the strip has the focus: the arrows page it, Enter and Space open it.
  const onKeyDown = (e: KeyEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      setViewing(true);
      return;
    }
    const by = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (by === 0) return;
    e.preventDefault();
    setIndex((at) => Math.min(count - 1, Math.max(0, at + by)));
  };

  return (
    <View style={{ height }}>
      {/* Takes the taps on the strip (a swipe, which the strip takes over, pages it instead).
          In the browser the strip itself is the button for the keyboard and screen readers:
          focus on anything inside it, as the browser hands back when the full-screen view
          closes, would scroll the strip to that, away from the photo showing. */}
      <Pressable
        accessible={!web}
        accessibilityRole={web ? undefined : 'button'}
        accessibilityLabel={web ? undefined : label}
        tabIndex={web ? -1 : undefined}
        onPress={() => setViewing(true)}
        style={StyleSheet.absoluteFill}
      >
        <PhotoPager
          count={count}
          index={index}
          onIndexChange={setIndex}
          // While the full-screen view is open, its swipes must not page this strip as well.
          touchable={!viewing}
          style={StyleSheet.absoluteFill}
          testID="gallery-pager"
          label={web ? label : undefined}
          role="button"
          onKeyDown={onKeyDown}
          renderPage={(i) => <_Picture url={pictures[i].picture} gender={gender} />}
        />
      </Pressable>
      <LinearGradient
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.45)']}
        style={styles.shade}
        pointerEvents="none"
      />
      <PageDots count={count} index={index} />
      {viewing ? (
        <PhotoViewer
          pictures={pictures}
          name={name}
          index={index}
          onIndexChange={setIndex}
          onClose={() => setViewing(false)}
        />
      ) : null}
    </View>
  );
}

function _Picture({ url, gender }: { url: string; gender: string | undefined }) {
  return (
    <LockedPhoto
      url={url}
      gender={gender}
      locked={false}
      style={StyleSheet.absoluteFill}
      fallback={
        <LinearGradient
          colors={[Colors.accent, Colors.accentDeep]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 80 },
});
