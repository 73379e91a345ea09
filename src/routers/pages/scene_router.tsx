import type { Router } from '../../platform/router';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class SceneRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define('/relax_scene', () => <Pages.RelaxScene />);
    router.define('/relax_finish', () => <Pages.RelaxFinish />);
  }
}
