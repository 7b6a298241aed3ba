/*
 * Holds which dialog is open and which message is shown, and turns the screen's taps into
 * mutations. The list itself lives in the query cache: no change edits it here, since each
 * mutation reloads it and the account before it finishes or soon after. Only a failed creation is
 * told to the member.
 */
import { useState } from 'react';

import type { Gender, ProfileFor } from '@/core/network/matrimony_api';
import { useNavigator } from '@/navigation/app_navigator';
import { useMounted } from '@/shared/hooks/use_guarded_action';
import type { Profile } from '@/shared/models/profile';
import { MemberError } from '@/shared/widgets/member_error';

import {
  useCreateProfile,
  useFamilyProfiles,
  useRemoveProfile,
  useSwitchProfile,
} from './family_queries';

export interface ProfilesState {
  readonly query: ReturnType<typeof useFamilyProfiles>;
  readonly adding: boolean;
  /**
   * The profile the removal dialog asks about; undefined means the dialog is closed.
   */
  readonly removing: Profile | undefined;
  readonly snack: string | undefined;
  openAdd(): void;
  closeAdd(): void;
  create(values: { name: string; profileFor: ProfileFor; gender: Gender }): void;
  /** Tapping a card: switches to a non-primary profile and closes the screen. */
  open(profile: Profile): void;
  /**
   * Sends the same switch as `open` but leaves the screen showing.
   */
  makeActive(profile: Profile): void;
  askRemove(profile: Profile): void;
  answerRemove(yes: boolean): void;
  dismissSnack(): void;
}

/** The family profiles screen's flow: its dialogs and the changes it sends. */
export function useProfilesState(): ProfilesState {
  const navigator = useNavigator();
  const query = useFamilyProfiles();
  const switchProfile = useSwitchProfile();
  const removeProfile = useRemoveProfile();
  const createProfile = useCreateProfile();
  const [adding, setAdding] = useState(false);
  const [removing, setRemoving] = useState<Profile>();
  const [snack, setSnack] = useState<string>();
  const mounted = useMounted();

  const count = query.data?.length ?? 0;
  // Switching and removing fail quietly: the list stays as it was.
  const quiet = () => undefined;
  return {
    query,
    adding,
    removing,
    snack,
    openAdd: () => setAdding(true),
    closeAdd: () => setAdding(false),
    create: ({ name, profileFor, gender }) => {
      // Closes the dialog before the name is looked at, so a name of only spaces closes it too and
      // sends nothing.
      setAdding(false);
      const trimmed = name.trim();
      if (trimmed === '') return;
      createProfile.mutate(
        { name: trimmed, profileFor, gender },
        { onError: (error) => setSnack(MemberError.message(error)) },
      );
    },
    open: (profile) => {
      if (profile.isPrimary) return;
      switchProfile.mutateAsync(profile.id).then(() => {
        // The switch and account reload take time; if the member has left meanwhile, going back
        // would close a different screen.
        if (mounted()) navigator.back();
      }, quiet);
    },
    makeActive: (profile) => switchProfile.mutate(profile.id, { onError: quiet }),
    askRemove: (profile) => {
      // The last profile cannot be removed: with one profile, or before the list has loaded (count
      // 0), no question is asked.
      if (count < 2) return;
      setRemoving(profile);
    },
    answerRemove: (yes) => {
      const target = removing;
      setRemoving(undefined);
      if (yes && target) removeProfile.mutate(target.id, { onError: quiet });
    },
    dismissSnack: () => setSnack(undefined),
  };
}
