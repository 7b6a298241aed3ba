/*
 * Draws a controlled confirmation dialog that is visible exactly while `answer` is defined. Cancel
 * and the dialog's escape callback both answer false; only the contained button answers true. The
 * component holds no state and does not close itself, so the owner of `answer` has to set it back
 * to undefined once it has been called.
 */
import { Button, Portal, Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { AppButton } from '@/shared/widgets/app_button';
import { DialogActions, DialogBox, DialogContent } from '@/shared/widgets/dialog_box';

/** Asks before the skip history goes; `answer` is the pending question, if any. */
export function ClearSkipsDialog({ answer }: { answer: ((yes: boolean) => void) | undefined }) {
  return (
    <Portal>
      <DialogBox
        title="See skipped again?"
        visible={answer !== undefined}
        onEscape={() => answer?.(false)}
      >
        <DialogContent>
          <Text>Clear your skip history so those profiles can appear in Discover again.</Text>
        </DialogContent>
        <DialogActions>
          <AppButton onPress={() => answer?.(false)}>Cancel</AppButton>
          <Button
            mode="contained"
            onPress={() => answer?.(true)}
            contentStyle={styles.compactTarget}
          >
            Clear skips
          </Button>
        </DialogActions>
      </DialogBox>
    </Portal>
  );
}

const styles = makeStyles(() => ({
  compactTarget: { minHeight: 44 },
}));
