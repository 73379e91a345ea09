import { Screen } from '../../platform/screen';

/** The first page of every run: the same picture the page's own HTML painted before any script ran. */
export function Splash() {
  Screen.init();
  return (
    <div className="splash" data-page="splash">
      <img src="/assets/images/splash/splash.svg" alt="" />
    </div>
  );
}
