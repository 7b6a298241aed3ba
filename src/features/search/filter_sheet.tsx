/*
 * Shows the filter form in a modal sheet and turns each way of leaving it into a yes or no for the
 * parent. The filters belong to the parent; the state held here is just the dropdown that is open,
 * if any. FilterFields sets it through onOpenChoice, ChoiceList is drawn from it in the same
 * panel, and close clears it before passing the answer on. "Show profiles", "Apply" and a
 * submitted number field answer true, while the close button, the backdrop and dismissing the
 * panel answer false.
 */
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '@/core/theme/roles';
import { AppButton } from '@/shared/widgets/app_button';
import { AppIconButton } from '@/shared/widgets/app_icon_button';
import { useReduceMotion } from '@/shared/widgets/app_motion';
import { AppTooltip } from '@/shared/widgets/app_tooltip';

import { ChoiceList, type OpenChoice } from './choice_field';
import { FilterFields } from './filter_fields';
import type { SearchFilters } from './search_filters';
import type { SearchLookups } from './search_queries';
import { SheetPanel } from './sheet_panel';

/**
 * FilterFields takes these props too, with onClose swapped for the sheet's own close.
 */
export interface FilterSheetProps {
  visible: boolean;
  filters: SearchFilters;
  moreExpanded: boolean;
  lookups: SearchLookups;
  /**
   * Receives the whole new set of filters, not just the field that changed.
   */
  onChange: (filters: SearchFilters) => void;
  onToggleMore: () => void;
  /** Empties every filter without searching. */
  onClear: () => void;
  /** true: show profiles with these filters; false: put the old ones back. */
  onClose: (answer: boolean) => void;
}

/** The filter form in a sheet 90 % of the screen high, kept above the keyboard. */
export function FilterSheet(props: FilterSheetProps) {
  const { visible, onClose } = props;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const reduce = useReduceMotion();
  // Held here rather than in FilterFields so that the list can be drawn beside the ScrollView and
  // does not scroll with the form.
  const [choice, setChoice] = useState<OpenChoice>();
  // Stays below the hooks, which React needs to run in the same order on every render, hidden or
  // not.
  if (!visible) return null;
  const close = (answer: boolean) => {
    // Returning null for a hidden sheet does not reset this component's state, so without this
    // line a dropdown left open would be there again at the next opening.
    setChoice(undefined);
    onClose(answer);
  };
  // With a height of 800 and a top inset of 50 the sheet is 720 - 50 = 670 high. The lower bound
  // keeps a very small window from giving a negative height.
  const sheetHeight = Math.max(0, height * 0.9 - insets.top);
  // A system back request closes an open dropdown first, and the sheet only on the next one. The
  // gesture root is repeated inside the modal because Android shows a modal in a separate native
  // view tree, outside the app's own root. FilterFields gets onClose after the spread so that the
  // local close wins over the one in props.
  return (
    <Modal
      transparent
      visible
      animationType={reduce ? 'none' : 'fade'}
      onRequestClose={() => (choice ? setChoice(undefined) : close(false))}
      aria-label="Your preferences"
    >
      <GestureHandlerRootView style={styles.fill}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.bottom}
        >
          <SheetPanel
            height={sheetHeight}
            bottomInset={insets.bottom}
            reduce={reduce}
            onDismiss={() => close(false)}
            top={
              <View style={styles.titleRow}>
                <Text style={styles.title} role="heading">
                  Your preferences
                </Text>
                <AppTooltip title="Close filters">
                  <AppIconButton
                    icon="close"
                    accessibilityLabel="Close filters"
                    onPress={() => close(false)}
                    style={styles.target}
                  />
                </AppTooltip>
              </View>
            }
          >
            <ScrollView
              style={styles.fill}
              contentContainerStyle={styles.form}
              keyboardShouldPersistTaps="handled"
            >
              <FilterFields {...props} onClose={close} onOpenChoice={setChoice} />
            </ScrollView>
            <AppButton mode="contained" style={styles.show} onPress={() => close(true)}>
              Show profiles
            </AppButton>
            {choice ? <ChoiceList choice={choice} onDismiss={() => setChoice(undefined)} /> : null}
          </SheetPanel>
          {/* After the sheet in the tree, so the browser's first focus on opening is the sheet's
              first control; drawn beneath it (the sheet stands higher) and out of the Tab order,
              as Escape and "Close filters" close it. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss filters"
            tabIndex={-1}
            style={styles.backdrop}
            onPress={() => close(false)}
          />
        </KeyboardAvoidingView>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * bottom pushes the sheet to the lower edge, while the backdrop leaves that layout and covers the
 * whole area.
 */
const styles = makeStyles(({ colors, text, fade }) => ({
  fill: { flex: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  // At least 44 each way, the smallest target a finger hits reliably; the toolkit's are 40.
  target: { width: 44, height: 44, borderRadius: 22 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: fade(colors.shadow, 0.32) },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...text('title', 800), color: colors.ink },
  form: { gap: 12, paddingBottom: 16 },
  show: { marginTop: 8 },
}));
