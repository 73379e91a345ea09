import { PageStack } from './navigator';

/**
 * Process-wide handles: the root navigator (the page stack) for the parts that
 * open pages or overlays from outside a page, and the floating player's entry.
 */
export class Application {
  static globalKey: PageStack = new PageStack();
  /** Key of the floating mini-player's overlay entry while it is shown. */
  static overlayEntry: string | null = null;
}
