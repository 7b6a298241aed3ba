import type { ProfileFor } from '@/core/network/matrimony_api';
import { signUpProfileForChoices } from '@/shared/models/profile_for';
import { DropdownField } from '@/shared/widgets/dropdown_field';

/** "Profile for": the drop-down of whom the profile is for. */
export function ProfileForField({
  value,
  onChange,
}: {
  value: ProfileFor;
  onChange: (value: ProfileFor) => void;
}) {
  return (
    <DropdownField
      label="Profile for"
      value={value}
      entries={signUpProfileForChoices}
      onChange={onChange}
    />
  );
}
