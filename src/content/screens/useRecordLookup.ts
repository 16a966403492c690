import { useState } from 'react';

/**
 * The record of the list with this id, looked up again whenever the list or the id changes.
 * While the list is empty (content not arrived yet) the last result stays, at first nothing.
 */
export function useRecordLookup<R>(
  list: readonly R[],
  id: string,
  find: (list: readonly R[], id: string) => R | undefined,
): R | undefined {
  const [lookup, setLookup] = useState<{
    list: readonly R[];
    id: string;
    found: R | undefined;
  } | null>(null);
  if (list.length > 0 && (lookup?.list !== list || lookup.id !== id)) {
    const found = find(list, id);
    setLookup({ list, id, found });
    return found;
  }
  return lookup?.found;
}
