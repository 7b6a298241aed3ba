import { screen, waitFor } from '@testing-library/react-native';

// The toolkit fades a dialog or a menu out after it is told to close and only then takes it out
// of the tree, with a state update of its own. A test that ends before the fade is over leaves
// that update to land after it, outside act(). A dialog's own content leaves at once on closing,
// so its title going says nothing of the fade: these wait for the toolkit's outer view, which it
// names "modal" for a dialog and "menu-view" for a menu. A dialog or menu given a testID of its
// own is named after it instead and is not seen here.

/** Waits until no dialog is left in the tree, its closing fade over. */
export async function dialogGone(): Promise<void> {
  await waitFor(() =>
    expect(screen.queryAllByTestId('modal', { includeHiddenElements: true })).toHaveLength(0),
  );
}

/** Waits until no menu is left in the tree, its closing fade over. */
export async function menuGone(): Promise<void> {
  await waitFor(() =>
    expect(screen.queryAllByTestId('menu-view', { includeHiddenElements: true })).toHaveLength(0),
  );
}
