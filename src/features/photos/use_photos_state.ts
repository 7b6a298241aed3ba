/*
 * Holds the list, the loading and uploading flags and the error line behind the photos screen, and
 * runs its three requests. The list is loaded on mount and on reload; after that it is edited
 * locally, appending what an upload returns and filtering out what a delete removed. Both changes
 * then refresh the session's account. Since each step awaits something, `shown` is checked before
 * results are written, so nothing is set after the screen has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { pickImage, type ImageSource } from '@/shared/device/pick_image';
import type { ProfilePhoto } from '@/shared/models/profile';
import { useRead } from '@/shared/providers/container_context';
import { transientMessageProvider } from '@/shared/providers/transient_message';
import { MemberError } from '@/shared/widgets/member_error';

import {
  useDeleteOwnPhoto,
  useFetchOwnPhotos,
  useRefreshAccount,
  useUploadOwnPhoto,
} from './photos_queries';

/** A member holds at most this many photos; the service refuses more. */
export const MAX_PHOTOS = 5;
/** Wider pictures are scaled down on the device before upload. */
const _MAX_WIDTH = 1600;

/** The photos screen's flow: load, upload from a source, delete. */
export function usePhotosState() {
  const messages = useRead(transientMessageProvider);
  const fetchPhotos = useFetchOwnPhotos();
  const upload = useUploadOwnPhoto();
  const remove = useDeleteOwnPhoto();
  const refreshAccount = useRefreshAccount();

  const [photos, setPhotos] = useState<readonly ProfilePhoto[]>([]);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string>();
  const shown = useRef(true);
  // A ref rather than state, so a second call sees it at once. It also covers the time the picker
  // is open, when `uploading` is still false.
  const busy = useRef(false);

  // The spinner is on from the start (and turned on by a reload) before this runs.
  const fetchList = useCallback(
    () =>
      fetchPhotos().then(
        (list) => {
          if (!shown.current) return;
          setPhotos(list);
          setLoading(false);
        },
        (e: unknown) => {
          if (!shown.current) return;
          // The list is left as it was, so tiles from an earlier load stay visible under the
          // error.
          setError(MemberError.message(e));
          setLoading(false);
        },
      ),
    [fetchPhotos],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run of this effect leaves it false.
    shown.current = true;
    fetchList().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [fetchList]);

  const pickAndUpload = async (source: ImageSource) => {
    if (busy.current) return;
    busy.current = true;
    try {
      let uri: string | undefined;
      try {
        uri = await pickImage({ source, maxWidth: _MAX_WIDTH });
      } catch {
        uri = undefined;
      }
      // Covers a cancelled picker, a picker that threw and a screen closed meanwhile; the outer
      // `finally` still releases `busy`.
      if (!uri || !shown.current) return;
      setUploading(true);
      setError(undefined);
      try {
        const photo = await upload.mutateAsync(uri);
        if (!shown.current) return;
        // The updater form appends to the current list, so a delete that finished during the
        // upload is not undone.
        setPhotos((list) => [...list, photo]);
        await refreshAccount();
        if (shown.current) messages.show('Photo uploaded');
      } catch (e) {
        if (shown.current) setError(MemberError.message(e));
      } finally {
        if (shown.current) setUploading(false);
      }
    } finally {
      busy.current = false;
    }
  };

  // Not serialised: each tap sends its own request.
  const deletePhoto = async (photo: ProfilePhoto) => {
    try {
      await remove.mutateAsync(photo.id);
      if (shown.current) setPhotos((list) => list.filter((p) => p.id !== photo.id));
      await refreshAccount();
    } catch (e) {
      if (shown.current)
        messages.show(MemberError.message(e, 'Could not delete this photo. Please try again.'));
    }
  };

  return {
    photos,
    loading,
    uploading,
    error,
    canAdd: !uploading && photos.length < MAX_PHOTOS,
    reload: () => {
      setLoading(true);
      setError(undefined);
      fetchList().catch(() => undefined);
    },
    pickAndUpload,
    deletePhoto,
  };
}
