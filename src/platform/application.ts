import { PageStack } from './navigator';

/**
 * Process-wide handles: the root navigator (the page stack) for the parts that
 * open pages or overlays from outside a page.
 */
export class Application {
  static globalKey: PageStack = new PageStack();
}
