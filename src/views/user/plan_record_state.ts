import { PagedListModel, pageOf } from '../../model/paged_list';
import type { UserHistoryRecord } from '../../model/user_history_record';
import { ViewState } from '../../platform/state';
import { groupByDay, resultPath, type DayGroups } from './plan_record_groups';
import { browserUserCentreServices, type UserCentreServices } from './user_services';

export const RECORDS_PAGE_SIZE = 10;
export const RECORDS_EMPTY = '没有历史';

/** The past voice checks, ten a page, grouped by day on a timeline. */
export class PlanRecordState extends ViewState {
  readonly records: PagedListModel<UserHistoryRecord>;
  private grouped: { version: number; groups: DayGroups } | null = null;
  /** A result page opened from a record is on top; another tap in the same moment opens nothing. */
  private opening = false;

  constructor(private readonly services: UserCentreServices = browserUserCentreServices) {
    super();
    this.records = new PagedListModel(
      async (query) => pageOf(await services.historyRecord({ ...query })),
      RECORDS_PAGE_SIZE,
      { sourceType: 3 },
    );
  }

  override open(): void {
    this.onDispose(this.records.changes.subscribe(() => this.setState()));
    // opened again at once (StrictMode): the first load goes on and is not sent twice
    if (!this.records.loaded && !this.records.loading) void this.records.refresh();
  }

  /** The records held, filed by day; every day once, in the order days first arrived. */
  get groups(): DayGroups {
    const version = this.records.changes.getVersion();
    if (this.grouped?.version !== version) this.grouped = { version, groups: groupByDay(this.records.items) };
    return this.grouped.groups;
  }

  openRecord(record: UserHistoryRecord): void {
    this.services.log(`id = ${record.sourceId}`);
    const path = resultPath(record);
    if (!path || this.opening) return;
    this.opening = true;
    this.services
      .pushFuture(path)
      .catch(() => undefined)
      .finally(() => {
        this.opening = false;
      });
  }
}
