/*
 * Checks which list index a drop-down shows for a chosen value, including values the list does not
 * hold.
 */
import { shownChoice, type ChoiceOption } from './choice_field';

/**
 * The "any" entry must come first, since index 0 is the fallback.
 */
const districts: ChoiceOption<number>[] = [
  { value: undefined, label: 'All districts' },
  { value: 11, label: 'Kollam' },
  { value: 12, label: 'Thrissur' },
];

describe('shownChoice', () => {
  // `slice(0, 1)` leaves only the "any" entry, standing in for a list that failed to load.
  it.each<[string, number | undefined, readonly ChoiceOption<number>[], number]>([
    ['nothing chosen shows the "any" entry', undefined, districts, 0],
    ['a listed id shows its entry', 12, districts, 2],
    ['an id the list no longer holds shows the "any" entry', 99, districts, 0],
    ['a chosen id over a failed, empty list shows the "any" entry', 11, districts.slice(0, 1), 0],
  ])('%s', (_name, value, options, expected) => {
    expect(shownChoice(options, value)).toBe(expected);
  });
});
