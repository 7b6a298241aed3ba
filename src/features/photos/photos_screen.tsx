/*
 * Shows the member's photos as tiles with a count, an add button and a sheet for choosing the
 * source. `usePhotosState` owns the list, the flags and the requests, and this component keeps
 * only whether the sheet is open. Adding goes from the button to the sheet to `start`, which hands
 * the source to the hook; deleting goes from a tile straight to the hook. Upload and load errors
 * come back as the line above the tiles, whereas delete failures and the upload's success go out
 * as transient messages from the hook.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { ActivityIndicator, FAB, Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import type { ProfilePhoto } from '@/shared/models/profile';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppListRow } from '@/shared/widgets/app_list_row';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { logoMark } from '@/shared/widgets/brand_wordmark';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

import { MAX_PHOTOS, usePhotosState } from './use_photos_state';

/** The member's own photos: tiles, adding from the gallery or camera, deleting. */
export function PhotosScreen() {
  const navigator = useNavigator();
  const state = usePhotosState();
  // Opened by the add button, and closed either by dismissing the sheet or by choosing a source.
  const [choosing, setChoosing] = useState(false);

  const start = (source: 'library' | 'camera') => {
    // The sheet is told to close as soon as a source is chosen, without waiting for the picker or
    // the upload, so it is also gone after a cancel.
    setChoosing(false);
    // The hook already turns picker and upload failures into state; the catch only keeps a
    // leftover rejection from going unhandled.
    state.pickAndUpload(source).catch(() => undefined);
  };

  // While loading, the spinner takes the place of the whole scroll area, which is why `refreshing`
  // stays false: a pull sets `loading` and the refresh control leaves with the list. The add
  // button and the sheet sit outside that switch and stay mounted. Tile keys join id and index, so
  // a repeated id still gives distinct keys; after a delete the later tiles get new keys and mount
  // again, for example 8-1 becomes 8-0 once the first of two photos goes.
  return (
    <View style={styles.page}>
      <AppTopBar title="My photos" onBack={() => navigator.back()} />
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={Colors.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <PullToRefresh refreshing={false} onRefresh={state.reload}>
          {(refreshControl) => (
            <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
              <Text variant="titleLarge" style={styles.count}>
                {`${state.photos.length}/${MAX_PHOTOS} photos`}
              </Text>
              <Text style={styles.muted}>Clear photos help families connect. Max 5 images.</Text>
              {state.error ? (
                <Text style={styles.error} role="alert">
                  {state.error}
                </Text>
              ) : null}
              {state.photos.length === 0 ? (
                <Text style={styles.empty}>No photos yet — add your first one</Text>
              ) : (
                <View style={styles.tiles}>
                  {state.photos.map((photo, i) => (
                    <PhotoTile
                      key={`${photo.id}-${i}`}
                      photo={photo}
                      position={i + 1}
                      onDelete={() => {
                        // The request is sent on the tap with no confirmation step, and the hook
                        // reports a failure itself.
                        state.deletePhoto(photo).catch(() => undefined);
                      }}
                    />
                  ))}
                </View>
              )}
            </ScrollView>
          )}
        </PullToRefresh>
      )}
      <FAB
        icon="camera-plus-outline"
        label={state.uploading ? 'Uploading…' : 'Add photo'}
        loading={state.uploading}
        disabled={!state.canAdd}
        onPress={() => setChoosing(true)}
        color={Colors.onAccent}
        style={[styles.fab, !state.canAdd && styles.fabDisabled]}
        accessibilityLabel={state.uploading ? 'Uploading…' : 'Add photo'}
      />
      <AppBottomSheet visible={choosing} onDismiss={() => setChoosing(false)} label="Add photo">
        <View style={styles.sheet}>
          <AppListRow
            title="Gallery"
            icon="image-multiple-outline"
            onPress={() => start('library')}
            accessibilityRole="button"
            accessibilityLabel="Gallery"
          />
          <AppListRow
            title="Camera"
            icon="camera-outline"
            onPress={() => start('camera')}
            accessibilityRole="button"
            accessibilityLabel="Camera"
          />
        </View>
      </AppBottomSheet>
    </View>
  );
}

/**
 * Holds no state of its own, so it can be mounted again freely when its key changes.
 */
function PhotoTile({
  photo,
  position,
  onDelete,
}: {
  photo: ProfilePhoto;
  /**
   * Counted from 1 and used only in the spoken labels; the delete itself works from the photo's
   * id, so positions may shift after a removal.
   */
  position: number;
  onDelete: () => void;
}) {
  // Only an address that begins with "http", which includes "https", is loaded as a remote
  // picture. Something like "/relative.jpg" has no host to load from, so the tile shows the logo
  // mark and can still be deleted.
  const network = photo.url.startsWith('http');
  return (
    <View style={styles.tile}>
      <Image
        source={network ? { uri: photo.url } : logoMark}
        contentFit="cover"
        style={styles.fill}
        accessibilityLabel={`Your photo ${position}`}
        alt={`Your photo ${position}`}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete photo ${position}`}
        onPress={onDelete}
        style={styles.delete}
      >
        <Icon source="delete-outline" size={18} color={Colors.onAccent} />
      </Pressable>
    </View>
  );
}

/**
 * The content's bottom padding of 120 lets the last row scroll clear of the add button, which
 * floats 24 above the bottom edge. A tile clips its picture to the rounded corners through
 * `overflow`. The delete button is a circle because its radius of 22 is half its 44 side.
 * `fabDisabled` has to follow `fab` in the style array, since both set the background and the
 * later one wins.
 */
const styles = makeStyles(({ colors, text, fade }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 120 },
  count: { ...text('title', 700), color: colors.ink },
  muted: { ...text('body'), color: colors.muted, marginTop: 4 },
  error: { ...text('body'), color: colors.danger, marginTop: 12 },
  empty: { ...text('body'), color: colors.muted, textAlign: 'center', marginTop: 48 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16 },
  tile: {
    width: 150,
    height: 190,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.card,
  },
  fill: { width: '100%', height: '100%' },
  delete: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fade(colors.shadow, 0.54),
  },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: colors.accent },
  fabDisabled: { backgroundColor: fade(colors.accent, 0.4) },
  sheet: { paddingBottom: 12 },
}));
