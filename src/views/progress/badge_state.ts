import { ApiHabits } from '../../api/api_habits';
import { isJsonMap } from '../../model/json';
import { ViewState } from '../../platform/state';
import { Nav } from '../../routers/nav';
import type { ReplyEnvelope } from '../../utils/request';
import { cleanLabel, safeUrl } from '../../utils/safe_text';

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

/** A badge object of the badge replies; its name shows only for an earned one ("condition" 0). */
export function readBadge(value: unknown): WallBadge | null {
  if (!isJsonMap(value)) return null;
  const name = typeof value.name === 'string' && value.name !== '' ? cleanLabel(value.name) : null;
  return { iconUrl: safeUrl(value.iconUrl), name: value.condition === 0 ? name : null };
}

export function readGroups(data: unknown): BadgeGroup[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonMap).map((g) => ({
    name: typeof g.name === 'string' ? cleanLabel(g.name) : '',
    badges: Array.isArray(g.badges) ? g.badges.map(readBadge) : [],
  }));
}

export interface BadgeServices {
  userBadgeGroups(): Promise<ReplyEnvelope | null>;
  /** the share card of all her badges */
  openShare(): void;
}

export const browserBadgeServices: BadgeServices = {
  userBadgeGroups: () => new ApiHabits().userBadgeGroups(),
  openShare: () => Nav.push('/page-share'),
};

/** The badge wall: every badge group, earned badges named. */
export class BadgeState extends ViewState {
  data: BadgeGroup[] = [];
  private loading: Promise<void> | null = null;

  constructor(private readonly services: BadgeServices = browserBadgeServices) {
    super();
  }

  override open(): void {
    this.loading ??= this.getUserBadges();
  }

  async getUserBadges(): Promise<void> {
    let reply: ReplyEnvelope | null;
    try {
      reply = await this.services.userBadgeGroups();
    } catch {
      reply = null;
    }
    if (this.disposed || !reply || reply.code !== 0) return;
    const groups = readGroups(reply.data);
    this.setState(() => (this.data = groups));
  }

  share(): void {
    this.services.openShare();
  }
}
