import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { AppButton } from '@/shared/widgets/app_button';
import { DialogBox } from '@/shared/widgets/dialog_box';

/** Asks before the skip history goes; `answer` is the pending question, if any. */
export function ClearSkipsDialog({ answer }: { answer: ((yes: boolean) => void) | undefined }) {
  return (
    <Portal>
      <Dialog visible={answer !== undefined} onDismiss={() => answer?.(false)}>
        <DialogBox title="See skipped again?" onEscape={() => answer?.(false)}>
          <Dialog.Content>
            <Text>Clear your skip history so those profiles can appear in Discover again.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton onPress={() => answer?.(false)}>Cancel</AppButton>
            <Button
              mode="contained"
              onPress={() => answer?.(true)}
              contentStyle={styles.compactTarget}
            >
              Clear skips
            </Button>
          </Dialog.Actions>
        </DialogBox>
      </Dialog>
    </Portal>
  );
}

const styles = makeStyles(() => ({
  compactTarget: { minHeight: 44 },
}));
