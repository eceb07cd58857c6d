/** What a controller needs of a carousel's list: the FlatList's own `scrollToIndex`. */
export interface PageTarget {
  scrollToIndex(params: { index: number; animated: boolean }): void;
}

/**
 * Turns every carousel attached to it to the same page. A carousel that is swiped by hand turns
 * alone: the controller hears nothing of it, so it never pulls the others along.
 */
export class PageController {
  private readonly targets = new Set<PageTarget>();

  constructor(private requestedPage = 0) {}

  /** The page the controller last turned to; carousels attached later open on it. */
  get page(): number {
    return this.requestedPage;
  }

  /** Adds a carousel and puts it on the controller's page at once; the result detaches it. */
  attach(target: PageTarget): () => void {
    this.targets.add(target);
    target.scrollToIndex({ index: this.requestedPage, animated: false });
    return () => this.targets.delete(target);
  }

  jumpToPage(page: number): void {
    this.turn(page, false);
  }

  animateToPage(page: number): void {
    this.turn(page, true);
  }

  private turn(page: number, animated: boolean): void {
    this.requestedPage = page;
    this.targets.forEach((target) => target.scrollToIndex({ index: page, animated }));
  }
}
