import { ViewState } from '../../platform/state';
import { Nav } from '../../nav/nav';
import { Paths } from '../../nav/paths';

export const TUTORIAL_PAGES = 6;

/** What each picture teaches, for screen readers. */
export const TUTORIAL_CAPTIONS = [
  '说一说，听见情绪：在中心页轻点圆环，说8秒钟',
  '选出最像你的情绪：点选一个情绪球，再点开始',
  '为你推荐放松方式：放松音频和呼吸练习',
  '每天的健康计划：在今天页完成计划，获得健康值',
  '沉浸在放松场景里：跟着倒计时放松，听满3分钟即完成',
  '看见每一天的进步：在记录页查看日历、健康值和勋章',
];

// Each address written out whole: the build renames the app's pictures by their content.
const TUTORIAL_PICTURES = [
  '/assets/images/tutorial/tutorial_0.svg',
  '/assets/images/tutorial/tutorial_1.svg',
  '/assets/images/tutorial/tutorial_2.svg',
  '/assets/images/tutorial/tutorial_3.svg',
  '/assets/images/tutorial/tutorial_4.svg',
  '/assets/images/tutorial/tutorial_5.svg',
];

export function tutorialPicture(i: number): string {
  return TUTORIAL_PICTURES[i] ?? '';
}

/** The carousel's current page; reaching the last one opens the home shell, once. */
export class TutorialState extends ViewState {
  index = 0;
  private finished = false;

  /** Navigation is the one thing this page calls outside itself; tests hand in a fake. */
  constructor(private readonly services: { nav: Pick<typeof Nav, 'push'> } = { nav: Nav }) {
    super();
  }

  /** Moves to page `i` (clamped; no looping). */
  goTo(i: number): void {
    if (this.finished) return;
    const next = Math.min(Math.max(Math.trunc(i), 0), TUTORIAL_PAGES - 1);
    if (next === this.index) {
      this.setState();
      return;
    }
    this.setState(() => (this.index = next));
    if (next >= TUTORIAL_PAGES - 1) {
      this.finished = true;
      this.services.nav.push(Paths.home, { clearStack: true, transition: 'fade' });
    }
  }
}
