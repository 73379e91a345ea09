import type { ReactElement } from 'react';
import { ApiHabits } from '../../api/api_habits';
import { Analytics } from '../../platform/analytics';
import { Screen, u } from '../../platform/screen';
import { PageBoundary } from '../../platform/page_boundary';
import { ViewState, useViewState } from '../../platform/state';
import { SuspensionPlayer } from '../../widget/suspension_controller';
import { Icon } from '../../widget/tavilo_font';
import './index.css';

/** The centre tab, shown when the shell is opened without a tab. */
export const CENTRE_TAB = 2;

interface BarItem {
  label: string;
  icon: number | null;
  activeIcon: number | null;
}

/** Stay-time events of the tabs that report how long the user stayed. */
const STAY_EVENTS: Record<number, string> = {
  0: 'Staytime_relaxPage',
  1: 'Staytime_PlanPage',
  3: 'Staytime_ProgressPage',
};

/** What the home shell calls outside itself; tests hand in fakes. */
export interface IndexServices {
  api: Pick<ApiHabits, 'userHabits'>;
  track: (event: string, variables?: Record<string, string>) => void;
}

export const browserIndexServices: IndexServices = {
  api: new ApiHabits(),
  track: (event, variables) => Analytics.getInstance().track(event, variables),
};

/** The home shell: which tab shows, the bar, and the stay-time events of the tabs. */
export class IndexState extends ViewState {
  readonly items: BarItem[] = [
    { label: '放松', icon: 0xe608, activeIcon: 0xe60a },
    { label: '今天', icon: 0xe60c, activeIcon: 0xe60d },
    { label: '', icon: null, activeIcon: null },
    { label: '记录', icon: 0xe60e, activeIcon: 0xe609 },
    { label: '我的', icon: 0xe607, activeIcon: 0xe60b },
  ];
  /** Made once; only the current one is mounted, so a tab chosen again starts anew. */
  /** Set before the first build, so no other tab's page is ever mounted for a moment. */
  currentIndex: number;
  /** The tab shown before the current one; where a failed tab's "返回" goes. */
  previousIndex: number | null = null;
  stayStart = 0;
  private frame: number | null = null;

  /** The five tab pages, in bar order; the route table hands them in. */
  constructor(
    initialTab: number | null | undefined,
    readonly pages: readonly ReactElement[],
    private readonly services: IndexServices = browserIndexServices,
  ) {
    super();
    this.currentIndex = initialTab ?? CENTRE_TAB;
  }

  override open(): void {
    this._getOBtnData();
    this.stayStart = Date.now();
    // After the first frame: build the floating player's tab at the right edge, hidden.
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      void SuspensionPlayer.addOverlayEntry(Screen.width - Screen.w(90), Screen.w(188)).then(() =>
        SuspensionPlayer.dismiss(),
      );
    });
  }

  override dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
  }

  _getOBtnData(): void {
    void this.services.api.userHabits({ source: 0 }).catch(() => null);
  }

  onTap(tab: number): void {
    if (tab === CENTRE_TAB) {
      this.services.track('Click_Obtn');
      SuspensionPlayer.dismissToast();
      SuspensionPlayer.close();
    } else {
      const d = Date.now() - this.stayStart;
      const event = STAY_EVENTS[this.currentIndex];
      if (event) this.services.track(event, { browsingTime: String(d) });
      this.stayStart = Date.now();
    }
    this.setState(() => {
      if (tab !== this.currentIndex) this.previousIndex = this.currentIndex;
      this.currentIndex = tab;
    });
  }
}

function BottomView({ s }: { s: IndexState }) {
  return (
    <nav
      className="index-bar"
      role="tablist"
      aria-label="主导航"
      style={{ boxShadow: `0 0 ${u(30)} rgba(0, 0, 0, 0.08)` }}
    >
      {s.items.map((item, tab) => {
        const selected = tab === s.currentIndex;
        const color = selected ? '#66E4D6' : '#C8C8C8';
        return (
          <button
            key={tab}
            type="button"
            className="index-bar-item"
            data-tab={tab}
            aria-label={item.label || '情绪检测'}
            aria-selected={selected}
            role="tab"
            onClick={() => s.onTap(tab)}
          >
            {item.icon === null ? (
              <img
                className="index-centre"
                src="/assets/images/o.svg"
                alt=""
                draggable={false}
                style={{ width: u(90), height: u(90) }}
              />
            ) : (
              <>
                <Icon code={selected ? item.activeIcon! : item.icon} size={Screen.w(48)} color={color} />
                <span style={{ marginTop: u(14), fontSize: u(18), color }}>{item.label}</span>
              </>
            )}
          </button>
        );
      })}
    </nav>
  );
}

/**
 * The home shell: one tab page above the five-tab bar; the centre tab by default. The tab
 * pages (relax, today, voice check, records, me) come from the route table.
 */
export function Index({
  index,
  tabs,
  services,
}: {
  index?: number | null;
  tabs: readonly ReactElement[];
  services?: IndexServices;
}) {
  const s = useViewState(() => new IndexState(index, tabs, services));
  const back = s.previousIndex;
  return (
    <div className="page index-page" data-page="index" data-tab={s.currentIndex}>
      <div className="index-body" key={s.currentIndex}>
        <PageBoundary name={`tab:${s.currentIndex}`} onBack={back === null ? null : () => s.onTap(back)}>
          {s.pages[s.currentIndex]}
        </PageBoundary>
      </div>
      <BottomView s={s} />
    </div>
  );
}
