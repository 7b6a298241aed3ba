import { useLocalSearchParams } from 'expo-router';

import { ProfileDetailScreen } from '@/features/profile/profile_detail_screen';
import { useNavigationExtra } from '@/navigation/app_navigator';
import { opensReport } from '@/navigation/route_extras';
import { Routes } from '@/navigation/routes';

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  const value = Array.isArray(slug) ? slug[0] : slug;
  const report = opensReport(useNavigationExtra(Routes.profile(value ?? '')));
  // A new slug is a new page: nothing of the previous member's state may carry over.
  return <ProfileDetailScreen key={value} slug={value ?? ''} openReport={report} />;
}
