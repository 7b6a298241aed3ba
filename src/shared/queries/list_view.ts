import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';

export type ListView<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'loaded'; readonly data: T };

/**
 * What a screen shows for a shared list. A reload keeps what is on screen: the cache already keeps
 * old data during a reload, but a reload of a list that failed its first load goes back to
 * "pending" there (it never had data), so the failure is remembered here until the answer comes.
 */
export function useListView<T>(query: UseQueryResult<T>): ListView<T> {
  const [failure, setFailure] = useState<{ error: unknown }>();
  if (query.status === 'error' && failure?.error !== query.error) {
    setFailure({ error: query.error });
  } else if (query.status === 'success' && failure) {
    setFailure(undefined);
  }
  if (query.status === 'success') return { state: 'loaded', data: query.data };
  if (query.status === 'error') return { state: 'failed', error: query.error };
  return failure ? { state: 'failed', error: failure.error } : { state: 'loading' };
}
