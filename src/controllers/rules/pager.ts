import type { PagingState } from '@/screen/helpers'

// The pager arrows of the paged lists, by the reply's numbers (both hidden until the reply is in).

/** The left arrow: there are games at all, and this page is not the first. */
export function hasBack({ total, offset }: PagingState): boolean {
  return total !== undefined && total > 0 && offset > 0
}

/** The right arrow: the selection goes on after this page. */
export function hasNext({ total, offset, count }: PagingState): boolean {
  return total !== undefined && offset + count < total
}
