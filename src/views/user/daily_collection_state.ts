import { PagedListModel, pageOf } from '../../model/paged_list';
import type { ModelHealthTips } from '../../model/model_health_tips';
import { ViewState } from '../../platform/state';
import { browserUserCentreServices, type UserCentreServices } from './user_services';

export const TIPS_PAGE_SIZE = 20;
export const TIPS_EMPTY = '没有收藏';

/** "第 12 周 3 天" of a tip without a title; "-" stands for a missing number. */
export function weekLine(tip: ModelHealthTips): { week: string; day: string } {
  return { week: tip.week === null ? '-' : String(tip.week), day: tip.day === null ? '-' : String(tip.day) };
}

/** The tips she liked, twenty a page; taking a like away loads the list again from page 1. */
export class DailyCollectionState extends ViewState {
  readonly tips: PagedListModel<ModelHealthTips>;
  /** tips whose unlike is on its way: a second tap on the mark sends nothing */
  private readonly unliking = new Set<number>();

  constructor(private readonly services: UserCentreServices = browserUserCentreServices) {
    super();
    this.tips = new PagedListModel(
      async (query) => pageOf(await services.healthTipList({ ...query })),
      TIPS_PAGE_SIZE,
      {},
    );
  }

  override open(): void {
    this.onDispose(this.tips.changes.subscribe(() => this.setState()));
    // opened again at once (StrictMode): the first load goes on and is not sent twice
    if (!this.tips.loaded && !this.tips.loading) void this.tips.refresh();
  }

  isUnliking(tip: ModelHealthTips): boolean {
    return tip.id !== null && this.unliking.has(tip.id);
  }

  async likedHealthTips(tip: ModelHealthTips): Promise<void> {
    const id = tip.id;
    if (id === null || this.unliking.has(id)) return;
    this.unliking.add(id);
    this.setState();
    const signal = this.signal;
    try {
      const result = await this.services.likeHealthTips({ sourceId: id, sourceType: 3 });
      if (result.ok && !signal.aborted) await this.tips.refresh();
    } finally {
      this.unliking.delete(id);
      this.setState();
    }
  }
}
