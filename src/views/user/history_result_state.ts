import type { ModelRecommend } from '../../model/model_recommend';
import { ViewState } from '../../platform/state';
import { browserUserCentreServices, type UserCentreServices } from './user_services';

/** The id of "/history_result?id=": decimal digits only; anything else counts as no id. */
export function resultIdOf(raw: string | null | undefined): string | null {
  const text = raw ?? '';
  return /^\d{1,15}$/.test(text) ? text : null;
}

/** One stored voice-check result, shown again in the recommendation view. */
export class HistoryResultState extends ViewState {
  readonly resultId: string | null;
  /** the stored recommendation as the view reads it; null until a good reply arrived */
  result: ModelRecommend | null = null;

  constructor(
    id: string | null | undefined,
    private readonly services: UserCentreServices = browserUserCentreServices,
  ) {
    super();
    this.resultId = resultIdOf(id);
  }

  override open(): void {
    void this.initData();
  }

  /** the request on its way: a page opened again at once (StrictMode) waits for it, not for a second one */
  private pending: ReturnType<UserCentreServices['nimbraRelax']> | null = null;

  async initData(): Promise<void> {
    if (this.resultId === null || this.result) return;
    const signal = this.signal;
    this.pending ??= this.services.nimbraRelax(this.resultId);
    const reply = await this.pending;
    this.pending = null;
    // a refusal shows no recommendation: the request layer has said why
    if (!reply.ok || signal.aborted) return;
    this.setState(() => (this.result = reply.data));
  }
}
