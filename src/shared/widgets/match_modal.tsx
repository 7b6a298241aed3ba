import { useEffect, useId, useState } from 'react';
import { Modal } from 'react-native';

import { useContainer, useWatch } from '@/shared/providers/container_context';

import { useFocusReturn } from './app_bottom_sheet';
import { matchModalProvider } from './match_modal_controller';
import { MatchOverlay } from './match_modal_view';

export {
  MatchModalController,
  matchModalProvider,
  showMatchModal,
  showMatchWith,
  useShowMatchModal,
  useShowMatchWith,
  type MatchModalOptions,
} from './match_modal_controller';

/**
 * Draws the open match overlay. Mount it near the root; a second host (a
 * screen that mounts its own) stays idle while the first is mounted.
 */
export function MatchModalHost() {
  const container = useContainer();
  const controller = container.read(matchModalProvider);
  const state = useWatch(matchModalProvider);
  const id = useId();

  useEffect(() => {
    controller.attachHost(id);
    return () => controller.detachHost(id);
  }, [controller, id]);

  const request = state.hosts[0] === id ? state.showing : undefined;
  const showing = request !== undefined;
  // The browser's modal keeps its focus trap for one more render after it is hidden, and would
  // pull a focus given back any earlier into the closing overlay: the focus goes back (to what
  // had it before, not the thrown card, which is gone) once the modal says it has gone.
  const [wasShowing, setWasShowing] = useState(false);
  const [leaving, setLeaving] = useState(false);
  if (showing !== wasShowing) {
    setWasShowing(showing);
    if (!showing) setLeaving(true);
  }
  useFocusReturn(showing || leaving);
  return (
    <Modal
      visible={showing}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => controller.close(false)}
      onDismiss={() => setLeaving(false)}
      aria-label="It's a Match!"
    >
      {request ? (
        <MatchOverlay
          options={request.options}
          onSendMessage={() => controller.close(true)}
          onKeepDiscovering={() => controller.close(false)}
        />
      ) : null}
    </Modal>
  );
}
