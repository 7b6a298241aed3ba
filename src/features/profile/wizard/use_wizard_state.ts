/*
 * Holds the working state of the profile wizard and gives the screen one object of values and
 * actions. A finished load is copied into local state, edits then change only that local form, and
 * saving sends the current step's part of it to the server. Replies to saves and uploads refresh
 * the completion figures, and a successful save either advances a step or, on the last one, opens
 * browsing or explains what is still needed. Saving and photo picking share one lock, so they
 * can't overlap. Work that finishes after the screen has gone leaves its state untouched.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonObject } from '@/core/network/matrimony_api';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { pickImage } from '@/shared/device/pick_image';
import { useMounted } from '@/shared/hooks/use_guarded_action';
import type { LookupItem } from '@/shared/models/lookup_item';
import { useRead } from '@/shared/providers/container_context';
import { transientMessageProvider } from '@/shared/providers/transient_message';
import { MemberError } from '@/shared/widgets/member_error';

import {
  completionNumber,
  emptyWizardForm,
  payloadForStep,
  prefilledForm,
  type WizardForm,
  type WizardStep,
} from './wizard_form';
import {
  useFetchCommunities,
  useSaveWizardStep,
  useSignOut,
  useUploadWizardPhoto,
  useWizardStart,
  type WizardStart,
} from './wizard_queries';

const _DEFAULT_THRESHOLD = 60;

/** The completion wizard's flow: load, the form, the community cascade, saving and finishing. */
export function useWizardState() {
  const navigator = useNavigator();
  const messages = useRead(transientMessageProvider);
  const start = useWizardStart();
  const saveStep = useSaveWizardStep();
  const uploadPhoto = useUploadWizardPhoto();
  const fetchCommunities = useFetchCommunities();
  const signOut = useSignOut();

  // The load result last copied into the form. It is compared by identity, so a re-render with the
  // same result doesn't overwrite what the member has typed since.
  const [applied, setApplied] = useState<WizardStart>();
  const [step, setStep] = useState<WizardStep>(1);
  const [form, setForm] = useState<WizardForm>(emptyWizardForm);
  const [completion, setCompletion] = useState(0);
  const [threshold, setThreshold] = useState(_DEFAULT_THRESHOLD);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const [communities, setCommunities] = useState<readonly LookupItem[]>([]);
  const [communitiesLoading, setCommunitiesLoading] = useState(false);

  const shown = useMounted();
  // The religion now chosen: only its communities may fill the list, however replies cross.
  const religion = useRef<number | undefined>(undefined);
  // A ref changes at once, while the saving state is only seen after the next render. Two quick
  // taps in the same render are therefore still stopped by this one.
  const busy = useRef(false);
  // Covers changes that don't come through chooseReligion, such as the prefilled religion of a
  // finished load.
  useEffect(() => {
    religion.current = form.religionId;
  }, [form.religionId]);

  // A load that succeeded fills the form once (again after a "Retry").
  if (start.data && start.data !== applied) {
    const data = start.data;
    // Recorded during render, which makes React render again straight away. Without this the
    // condition above would stay true and the updates would repeat without end.
    setApplied(data);
    const filled = prefilledForm(data.profile);
    setForm(filled);
    setCommunities(data.communities);
    setCommunitiesLoading(false);
    // The completion reply comes first, then the percentage stored on the profile, then 0.
    setCompletion(
      completionNumber(data.completion, 'completion_percentage') ??
        data.profile?.completionPercentage ??
        0,
    );
    setThreshold(completionNumber(data.completion, 'browse_min_completion') ?? _DEFAULT_THRESHOLD);
  }

  const update = useCallback((changes: Partial<WizardForm>) => {
    setForm((f) => ({ ...f, ...changes }));
  }, []);

  const chooseReligion = useCallback(
    (religionId: number) => {
      // Set here rather than left to the effect, so the checks below already compare against the
      // new choice. If religion 1 is picked and then 2, a late reply for 1 finds 2 in the ref and
      // is dropped, whether it succeeded or failed.
      religion.current = religionId;
      // A community belongs to one religion, so the old choice is cleared together with the
      // change.
      setForm((f) => ({ ...f, religionId, casteId: undefined }));
      setCommunities([]);
      setCommunitiesLoading(true);
      fetchCommunities(religionId).then(
        (list) => {
          if (!shown() || religion.current !== religionId) return;
          setCommunities(list);
          setCommunitiesLoading(false);
        },
        () => {
          if (!shown() || religion.current !== religionId) return;
          setCommunities([]);
          setCommunitiesLoading(false);
        },
      );
    },
    [fetchCommunities, shown],
  );

  const chooseGender = useCallback((gender: string) => {
    // A bride's photos start out locked; choosing groom later leaves the lock as it is.
    setForm((f) => ({ ...f, gender, isPhotoLocked: gender === 'female' ? true : f.isPhotoLocked }));
  }, []);

  // Returns the figures as well as storing them, because the running save still sees the values of
  // its own render and couldn't read the new state for its message. A figure absent from the reply
  // keeps its former value.
  const takeFigures = (reply: JsonObject, withThreshold: boolean) => {
    const percent = completionNumber(reply, 'completion_percentage') ?? completion;
    const needed = withThreshold
      ? (completionNumber(reply, 'browse_min_completion') ?? threshold)
      : threshold;
    setCompletion(percent);
    setThreshold(needed);
    return { percent, needed };
  };

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setError(undefined);
    try {
      // The step and form are those of the render in which save was called; edits made while the
      // request runs aren't part of the body.
      const reply = await saveStep.mutateAsync(payloadForStep(step, form));
      if (!shown()) return;
      const { percent, needed } = takeFigures(reply, true);
      if (step < 5) {
        setStep((step + 1) as WizardStep);
      } else if (reply.can_browse === true) {
        navigator.go(Routes.browse);
      } else {
        messages.show(
          `Profile ${percent}% — need ${needed}% to browse. Add photos & more details.`,
        );
      }
    } catch (e) {
      // The step stays where it was after a failure, so the same step can be sent again.
      if (shown()) setError(MemberError.message(e));
    } finally {
      // The lock is released on every path, while the state update is skipped once the screen is
      // gone.
      busy.current = false;
      if (shown()) setSaving(false);
    }
  };

  const pickPhoto = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      let uri: string | undefined;
      try {
        uri = await pickImage({ source: 'library' });
      } catch {
        // A picker that throws is treated like one closed without a choice: nothing is uploaded
        // and no message appears.
        uri = undefined;
      }
      if (!uri || !shown()) return;
      setSaving(true);
      try {
        const reply = await uploadPhoto.mutateAsync(uri);
        if (!shown()) return;
        // A photo upload updates the percentage but leaves the browsing threshold alone.
        takeFigures(reply, false);
        messages.show('Photo uploaded');
      } catch (e) {
        if (shown()) messages.show(MemberError.message(e));
      } finally {
        if (shown()) setSaving(false);
      }
    } finally {
      busy.current = false;
    }
  };

  const logout = async () => {
    await signOut();
    navigator.go(Routes.login);
  };

  // A repeat fetch that has no success behind it counts as loading too, so the failure view gives
  // way while a retry runs.
  const loading = start.isPending || (start.isFetching && !start.isSuccess);
  return {
    loading,
    failed: !loading && start.isError,
    retry: () => {
      start.refetch().catch(() => undefined);
    },
    lookups: applied?.lookups,
    step,
    // Moves backwards only: from step 3, step 2 is accepted while 3 and 4 are ignored. The form
    // keeps its edits, and nothing is saved by moving.
    goToStep: (k: WizardStep) => {
      if (k < step) setStep(k);
    },
    back: () => {
      if (step > 1) setStep((step - 1) as WizardStep);
    },
    form,
    update,
    chooseReligion,
    chooseGender,
    communities,
    communitiesLoading,
    completion,
    threshold,
    saving,
    error,
    save,
    pickPhoto,
    logout,
  };
}

export type WizardState = ReturnType<typeof useWizardState>;
