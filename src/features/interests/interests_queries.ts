import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { InterestDirection } from '@/core/network/matrimony_api';
import { queryKeys } from '@/shared/providers/query_keys';
import { useInterests } from '@/shared/queries/interest_queries';
import { useListView } from '@/shared/queries/list_view';

export { useExpressInterest } from '@/shared/queries/interest_queries';

/** One direction's list as the tab shows it; a reload keeps the rows or the failure on screen. */
export function useInterestListView(direction: InterestDirection) {
  return useListView(useInterests(direction));
}

/** Drops one direction's list, so the tab showing it loads it again (Retry, pull-to-refresh). */
export function useDiscardInterests(direction: InterestDirection): () => void {
  const client = useQueryClient();
  return useCallback(() => {
    client
      .invalidateQueries({ queryKey: queryKeys.interests.direction(direction) })
      .catch(() => undefined);
  }, [client, direction]);
}
