import { ApiHabits } from '../../api/api_habits';
import type { ApiResult } from '../../api/api_result';
import type { ModelHealthTimeline } from '../../model/model_health_timeline';
import { ViewState } from '../../platform/state';
import { Nav } from '../../nav/nav';
import { Paths } from '../../nav/paths';
import { Util } from '../../utils/util';
import {
  gridCells,
  monthDays,
  readTimeline,
  selectDay,
  stripOffset,
  summaryOf,
  type DayItem,
  type GridCell,
  type Summary,
} from './progress_logic';

/** What the progress page needs from outside; tests hand in fakes. */
export interface ProgressServices {
  healthTimeline(): Promise<ApiResult<ModelHealthTimeline>>;
  openBadgeWall(): void;
  now(): Date;
}

export const browserProgressServices: ProgressServices = {
  healthTimeline: () => new ApiHabits().healthTimeline(),
  openBadgeWall: () => Nav.push(Paths.badge),
  now: () => new Date(),
};

/**
 * The progress tab: the current badge and points, and this month's days with
 * the plans of the selected one. One timeline request per opening of the tab.
 */
export class ProgressState extends ViewState {
  days: DayItem[] = [];
  healthPoint: number | null = null;
  badgeIconUrl: string | null = null;
  badgeName = '';
  /** where the day strip starts, in design units; set with the days */
  scrollOffset = 0;
  /** the month the days belong to */
  month: Date | null = null;
  /** the timeline did not come or did not read: the page shows the failure view */
  loadFailed = false;
  private retrying = false;
  private request: Promise<ApiResult<ModelHealthTimeline>> | null = null;

  constructor(private readonly services: ProgressServices = browserProgressServices) {
    super();
  }

  override open(): void {
    void this.getHealthTimeline();
  }

  get selectedDay(): DayItem | null {
    return this.days.find((d) => d.selected) ?? null;
  }

  get loaded(): boolean {
    return this.days.length > 0;
  }

  get monthLabel(): string {
    return this.month ? `${Util.getUpperCaseMonth(this.month) ?? ''}月` : '';
  }

  get summary(): Summary {
    return summaryOf(this.selectedDay, this.loaded);
  }

  get cells(): GridCell[] {
    return gridCells(this.selectedDay, this.services.now());
  }

  get today(): number {
    return this.services.now().getDate();
  }

  /** One request for the page, however often it is opened (StrictMode opens it twice). */
  async getHealthTimeline(): Promise<void> {
    const signal = this.signal;
    this.request ??= this.services.healthTimeline();
    const res = await this.request;
    if (signal.aborted) return;
    if (!res.ok) {
      this.setState(() => (this.loadFailed = true));
      return;
    }
    const now = this.services.now();
    const t = readTimeline(res.data);
    this.setState(() => {
      this.loadFailed = false;
      this.healthPoint = t.healthPoint;
      this.badgeIconUrl = t.badgeIconUrl;
      this.badgeName = t.badgeName;
      this.days = monthDays(t.timelines, now);
      this.month = now;
      this.scrollOffset = stripOffset(now.getDate(), this.days.length);
    });
  }

  /** The failure view's "重试": asks for the timeline again. */
  retry(): void {
    // a second tap while the first retry is on its way asks nothing more
    if (this.retrying) return;
    this.retrying = true;
    this.request = null;
    void this.getHealthTimeline().finally(() => (this.retrying = false));
  }

  tapDay(index: number): void {
    const next = selectDay(this.days, index);
    if (next === this.days) return;
    this.setState(() => (this.days = next));
  }

  openBadgeWall(): void {
    this.services.openBadgeWall();
  }
}
