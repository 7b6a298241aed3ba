import { router } from 'expo-router';
import { useState } from 'react';

import { ProfileWizardScreen } from '@/features/profile/wizard/profile_wizard_screen';

export default function Route() {
  // Read once: opened over the profile hub it can close; opened by the gate it is the first page.
  const [canGoBack] = useState(() => router.canGoBack());
  return <ProfileWizardScreen canGoBack={canGoBack} />;
}
