/*
 * Turns the optional fields of a profile into labelled rows and draws them under a "Details"
 * heading. `detailRows` builds the full candidate list in display order and drops the entries with
 * no text, so the component only has to map over what is left. Keeping that step apart from the
 * markup lets it be called without rendering.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import type { Profile } from '@/shared/models/profile';

type _DetailFields = Pick<
  Profile,
  | 'community'
  | 'motherTongue'
  | 'maritalStatus'
  | 'familyStatus'
  | 'incomeRange'
  | 'weightKg'
  | 'employmentType'
  | 'partnerExpectations'
>;

// Stored values such as "never_married" or "self_employed" read as "Never married", "Self employed".
function _spoken(value: string): string {
  // Underscores are replaced before trimming, so one at either end leaves no stray space. Only the
  // first letter is raised and the rest keeps its case.
  const words = value.replace(/_/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Text made only of spaces counts as missing. The type guard lets the caller treat a kept value as
 * a plain string.
 */
function _present(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

/** The label and value rows of the details, in page order, only those the profile has. */
export function detailRows(profile: _DetailFields): { label: string; value: string }[] {
  // For the two spoken fields, `&&` passes a missing or empty value through for the filter to
  // drop. Weight is compared with null instead, so 0 would still give "0 kg" while null and
  // undefined give no row.
  const rows: { label: string; value: string | undefined }[] = [
    { label: 'Community', value: profile.community },
    { label: 'Mother tongue', value: profile.motherTongue },
    { label: 'Marital status', value: profile.maritalStatus && _spoken(profile.maritalStatus) },
    { label: 'Family status', value: profile.familyStatus },
    { label: 'Income range', value: profile.incomeRange },
    { label: 'Weight', value: profile.weightKg != null ? `${profile.weightKg} kg` : undefined },
    { label: 'Employment', value: profile.employmentType && _spoken(profile.employmentType) },
    { label: 'Partner expectations', value: profile.partnerExpectations },
  ];
  return rows.filter((row): row is { label: string; value: string } => _present(row.value));
}

export function DetailsSection({ profile }: { profile: _DetailFields }) {
  const rows = detailRows(profile);
  // Without this, a profile with none of these fields would show a heading over nothing.
  if (rows.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        Details
      </Text>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  section: { gap: 8, marginTop: 4 },
  heading: { ...text('subtitle', 800), color: colors.ink },
  // The label keeps its width; a long value wraps beside it rather than being cut.
  row: {
    flexDirection: 'row',
    gap: 12,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  label: { ...text('body', 500), color: colors.muted, width: 128 },
  value: { ...text('body', 600), color: colors.ink, flex: 1 },
}));
