// How a paged view drives its paging: while it is shown it asks for the page that is due, so the pages of a list
// arrive one after another; a page that had failed is asked for again when the view is shown anew.
import { useEffect } from 'react';
import type { PagingController, PagingValue } from './paging_controller.js';

export function useDuePageRequests<T>(paging: PagingController<T>, value: PagingValue<T>): void {
  useEffect(() => {
    paging.retry();
  }, [paging]);
  // Runs again for every new value: each appended page makes the next one due.
  useEffect(() => {
    if (value === paging.value) paging.requestDuePage();
  }, [paging, value]);
}
