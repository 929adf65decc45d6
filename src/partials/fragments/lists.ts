import type { ListSwipe } from '@/components/view/swipeList'

/** What a paged list's screen hands its pager: the arrows by the screen's rule, and the moves. */
export interface Pager {
  readonly hasBack: boolean
  readonly hasNext: boolean
  back(): void
  next(): void
}

/** A paged list's screen: its pager, and the swipe to the left that opens the next page. */
export interface PagedList extends Pager {
  swipe(direction: ListSwipe): void
}
