/*
 * Registers the two relax pages; opened by path, the finish page gets neither a background image
 * nor points.
 */
import type { Router } from '../../platform/router';
import { Paths } from '../../nav/paths';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class SceneRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(Paths.relaxScene, () => <Pages.RelaxScene />);
    router.define(Paths.relaxFinish, () => <Pages.RelaxFinish />);
  }
}
