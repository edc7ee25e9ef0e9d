/*
 * Checks how item names are normalised and filtered, then drives the drop-down through its
 * rendered output: opening it, typing a search, choosing an item and going back. One suite calls
 * the text helpers directly; the other mounts the field through a shared helper, alone or inside a
 * dialog. That helper hands back the search controller and the change callback, so a test can
 * check what the field leaves in them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ControllerRegistry, RegistryContext } from '../controller/registry';
import { filterItems, normalise } from '../utils/normalise';
import { AppModal } from './app_modal';
import { dropDown } from './search_dropdown';
import { TextController } from './text_controller';

describe('normalise and filter', () => {
  it.each([
    ['doctor', 'Doctor'],
    ['DOCTOR', 'Doctor'],
    ['  ', '  '],
    ['', ''],
    ['1st aid', '1st aid'],
  ])('normalises %j to %j', (text, expected) => {
    expect(normalise(text)).toBe(expected);
  });

  // A query matches at the start of a word, whatever its case: `2` finds `Chef 2` by its second
  // word, while `oct` and `yer` lie inside words and find nothing. Results keep the list's own
  // spelling.
  it.each([
    ['', ['doctor', 'lawyer', 'Chef 2']],
    ['LAW', ['lawyer']],
    ['doc', ['doctor']],
    ['oct', []],
    ['yer', []],
    ['2', ['Chef 2']],
  ])('the search %j lists %j', (query, expected) => {
    expect(filterItems(['doctor', 'lawyer', 'Chef 2'], query)).toEqual(expected);
  });
});

/**
 * Passing `onCloseDialog` puts the field inside a dialog; without it the open list needs a window
 * of its own.
 */
function renderDropDown(selected: string, onChanged = jest.fn(), onCloseDialog?: () => void) {
  const search = new TextController();
  const field = dropDown(['doctor', 'lawyer'], onChanged, search, selected);
  render(
    <RegistryContext.Provider value={new ControllerRegistry()}>
      {onCloseDialog ? <AppModal onRequestClose={onCloseDialog}>{field}</AppModal> : field}
    </RegistryContext.Provider>,
  );
  return { search, onChanged };
}

describe('dropDown', () => {
  it.each([
    ['DOCTOR', 'Doctor'],
    ['', 'Select Category'],
    ['pilot', 'Select Category'],
  ])('with the selected value %j shows %j', (selected, shown) => {
    renderDropDown(selected);
    expect(screen.getByRole('combobox').props.accessibilityLabel).toBe(shown);
  });

  it('filters while open, hands back the normalised value and clears the search on close', () => {
    const { search, onChanged } = renderDropDown('');
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.changeText(screen.getByLabelText('Search for an item...'), 'LAW');
    expect(screen.queryByRole('menuitem', { name: 'Doctor' })).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Lawyer' }));
    expect(onChanged).toHaveBeenCalledWith('Lawyer');
    expect(search.text).toBe('');
    // The selection is still empty here; reopening shows that `LAW` no longer filters out
    // `Doctor`.
    fireEvent.press(screen.getByRole('combobox'));
    expect(screen.getByRole('menuitem', { name: 'Doctor' })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Lawyer' })).toBeTruthy();
  });

  it('opens over its dialog in the same window, and the back closes the list before the dialog', () => {
    const closeDialog = jest.fn();
    const { search } = renderDropDown('', jest.fn(), closeDialog);
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.changeText(screen.getByLabelText('Search for an item...'), 'doc');
    expect(screen.getByRole('menuitem', { name: 'Doctor' })).toBeTruthy();
    // A second Modal would mean that the list had opened its own window over the dialog.
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(search.text).toBe('');
    expect(closeDialog).not.toHaveBeenCalled();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(closeDialog).toHaveBeenCalledTimes(1);
  });
});
