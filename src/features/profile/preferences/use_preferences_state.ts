/*
 * Holds the edits of the preferences flow in local state, between one load and an explicit save.
 * When the query delivers data, the render copies it into the editable fields; from then on the
 * setters change only those fields, and save turns them into one request body. Callers should wait
 * for lookups, which stays undefined until a load has been applied.
 */
import { useState } from 'react';

import { useMounted } from '@/shared/hooks/use_guarded_action';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useRead } from '@/shared/providers/container_context';
import { transientMessageProvider } from '@/shared/providers/transient_message';
import { MemberError } from '@/shared/widgets/member_error';

import {
  DEFAULT_AGE,
  DEFAULT_HEIGHT,
  emptySets,
  preferencesBody,
  readPreferences,
  type PreferenceList,
  type PreferenceSets,
  type Range,
} from './preferences_form';
import {
  usePreferencesStart,
  useSavePreferences,
  type PreferencesStart,
} from './preferences_queries';

export type PreferencesStep = 1 | 2 | 3;

/** The partner preferences flow: load, three steps of edits, reset and one save. */
export function usePreferencesState() {
  const auth = useRead(authProvider);
  const messages = useRead(transientMessageProvider);
  const start = usePreferencesStart();
  const savePreferences = useSavePreferences();

  const [applied, setApplied] = useState<PreferencesStart>();
  const [step, setStep] = useState<PreferencesStep>(1);
  const [age, setAge] = useState<Range>(DEFAULT_AGE);
  const [height, setHeight] = useState<Range>(DEFAULT_HEIGHT);
  const [sets, setSets] = useState<PreferenceSets>(emptySets);
  const [marital, setMarital] = useState<readonly string[]>([]);
  const [saving, setSaving] = useState(false);
  const shown = useMounted();

  // A load that succeeded fills the screen once; the own religion is read from the session now.
  if (start.data && start.data !== applied) {
    setApplied(start.data);
    const read = readPreferences(start.data.reply, auth.getState().user?.profile?.religionId);
    if (read.age) setAge(read.age);
    if (read.height) setHeight(read.height);
    setSets(read.sets);
    setMarital(read.marital);
  }

  const save = async () => {
    // A call from a render that already shows saving ends here without a request.
    if (saving) return;
    setSaving(true);
    try {
      await savePreferences.mutateAsync(preferencesBody(age, height, sets, marital));
      // The mounted check keeps a finished save from reporting to a screen that has since gone.
      if (shown()) messages.show('Preferences saved');
    } catch (e) {
      if (shown())
        messages.show(MemberError.message(e, 'Could not save your changes. Please try again.'));
    } finally {
      if (shown()) setSaving(false);
    }
  };

  // A refetch after a failed load counts as loading again, so failed turns false while the retry
  // runs.
  const loading = start.isPending || (start.isFetching && !start.isSuccess);
  return {
    loading,
    failed: !loading && start.isError,
    retry: () => {
      start.refetch().catch(() => undefined);
    },
    lookups: applied?.lookups,
    step,
    setStep,
    age,
    setAge,
    height,
    setHeight,
    sets,
    // Copies the ids into a new array and leaves the other lists as they are.
    setSet: (list: PreferenceList, ids: readonly number[]) =>
      setSets((s) => ({ ...s, [list]: [...ids] })),
    marital,
    // Adds a missing value at the end or removes a present one: toggling b turns [a] into [a, b],
    // and toggling it again gives [a].
    toggleMarital: (value: string) =>
      setMarital((m) => (m.includes(value) ? m.filter((v) => v !== value) : [...m, value])),
    // Returns to the defaults, not to the loaded values, and sends nothing until save is called.
    // Because applied is left alone, the same loaded data does not refill the fields.
    reset: () => {
      setStep(1);
      setAge(DEFAULT_AGE);
      setHeight(DEFAULT_HEIGHT);
      setSets(emptySets);
      setMarital([]);
    },
    saving,
    save,
  };
}

export type PreferencesState = ReturnType<typeof usePreferencesState>;
