import { ApiHabits } from '../../api/api_habits';
import type { ApiResult } from '../../api/api_result';
import type { ModelBadge } from '../../model/model_badge';
import type { ModelBadgeGroup } from '../../model/model_badge_group';
import { ViewState } from '../../platform/state';
import { Nav } from '../../nav/nav';

/** A badge as the wall and the share card draw it. */
export interface WallBadge {
  iconUrl: string | null;
  /** null when the badge is not earned (its name is not drawn) or has none */
  name: string | null;
}

export interface BadgeGroup {
  name: string;
  /** null: an empty cell */
  badges: (WallBadge | null)[];
}

/** A badge as the wall draws it: its name shows only for an earned one ("condition" 0). */
export function wallBadge(b: ModelBadge | null): WallBadge | null {
  if (!b) return null;
  return { iconUrl: b.iconUrl, name: b.condition === 0 && b.name ? b.name : null };
}

export function wallGroups(groups: readonly ModelBadgeGroup[]): BadgeGroup[] {
  return groups.map((g) => ({ name: g.name ?? '', badges: g.badges.map(wallBadge) }));
}

export interface BadgeServices {
  userBadgeGroups(): Promise<ApiResult<ModelBadgeGroup[]>>;
  /** the share card of all her badges */
  openShare(): void;
}

export const browserBadgeServices: BadgeServices = {
  userBadgeGroups: () => new ApiHabits().userBadgeGroups(),
  openShare: () => void Nav.open('pageShare', { type: 0, badge: null }),
};

/** The badge wall: every badge group, earned badges named. */
export class BadgeState extends ViewState {
  data: BadgeGroup[] = [];
  /** the groups did not come or did not read: the page shows the failure view */
  loadFailed = false;
  private retrying = false;
  private request: Promise<ApiResult<ModelBadgeGroup[]>> | null = null;

  constructor(private readonly services: BadgeServices = browserBadgeServices) {
    super();
  }

  override open(): void {
    void this.getUserBadges();
  }

  /** One request for the page, however often it is opened (StrictMode opens it twice). */
  async getUserBadges(): Promise<void> {
    const signal = this.signal;
    this.request ??= this.services.userBadgeGroups();
    const res = await this.request;
    if (signal.aborted) return;
    if (!res.ok) {
      this.setState(() => (this.loadFailed = true));
      return;
    }
    this.setState(() => {
      this.loadFailed = false;
      this.data = wallGroups(res.data);
    });
  }

  /** The failure view's "重试": asks for the groups again. */
  retry(): void {
    // a second tap while the first retry is on its way asks nothing more
    if (this.retrying) return;
    this.retrying = true;
    this.request = null;
    void this.getUserBadges().finally(() => (this.retrying = false));
  }

  share(): void {
    this.services.openShare();
  }
}
