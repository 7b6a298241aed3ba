/*
 * Checks the loading placeholders by what they render: a box's moving band and its size, and the
 * list's card count. Each test awaits the shared reduce-motion control before rendering, so the
 * setting is chosen first.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ShimmerBox, ShimmerList } from './shimmer';
import { controlReduceMotion } from './testing/reduce_motion';

const systemAsks = controlReduceMotion();

describe('ShimmerBox', () => {
  it.each([
    ['sweeps', false, 1],
    ['stays plain under reduced motion', true, 0],
  ])('%s', async (_name, reduce, sweeps) => {
    await systemAsks(reduce);
    render(<ShimmerBox width={120} height={12} radius={6} testID="box" />);
    // The box hides its contents from assistive technology, so the query must include hidden
    // elements to count the band.
    expect(screen.queryAllByTestId('shimmer-sweep', { includeHiddenElements: true })).toHaveLength(
      sweeps,
    );
  });

  it.each([
    ['a fixed size', { width: 120, height: 12 }, { width: 120, height: 12 }],
    ['the whole space when unbounded', {}, { width: '100%', height: '100%' }],
  ])('takes %s', async (_name, size, expected) => {
    // Reduced motion leaves out the endlessly repeating band, on which size and colour do not
    // depend.
    await systemAsks(true);
    render(<ShimmerBox {...size} radius={8} testID="box" />);
    expect(
      StyleSheet.flatten(screen.getByTestId('box', { includeHiddenElements: true }).props.style),
    ).toMatchObject({
      ...expected,
      borderRadius: 8,
      backgroundColor: '#E1E7E2',
    });
  });
});

it('ShimmerList holds exactly four profile card placeholders', async () => {
  await systemAsks(true);
  render(<ShimmerList />);
  expect(screen.getByTestId('shimmer-list').children).toHaveLength(4);
});
