import { ApiHabits } from '../../api/api_habits';
import type { ApiResult } from '../../api/api_result';
import { newIdempotencyKey } from '../../api/request';
import type { ModelHabit } from '../../model/model_habit';
import { ModelHealthTips } from '../../model/model_health_tips';
import { Analytics } from '../../platform/analytics';
import { showDialog } from '../../platform/dialog';
import { Log } from '../../platform/log';
import { frameClock } from '../../platform/animation';
import { Screen } from '../../platform/screen';
import { ViewState } from '../../platform/state';
import { Toast } from '../../platform/toast';
import { Nav } from '../../nav/nav';
import { AppService } from '../../service/app_service';
import { Outbox, keptNotice, type OutboxOutcome } from '../../service/outbox';
import { handOverPlan } from '../../service/plan_handover';
import { SwipeRowController } from './widget/swipe_row';
import { isScene, splitHabits, tipsVisible } from './habits_logic';

/** What the plan page needs from outside; tests hand in fakes. */
export interface HabitsServices {
  api: Pick<ApiHabits, 'userHabits' | 'removeUserHabit' | 'getHealthTips' | 'likeHealthTips'>;
  /** A completion goes through the outbox, so one sent without a reply is not lost. */
  completeHabit(id: string): Promise<OutboxOutcome>;
  /** The plans whose completion today is kept, waiting for the line: done for her, not yet for the server. */
  keptCompletions(): string[];
  isHideTips(): boolean;
  saveIsHideTips(): void;
  track(event: string): void;
  toast(text: string): void;
  /** The removal question; `onConfirm` runs on "确定" only. */
  confirmDelete(onConfirm: () => void): void;
  nav: Pick<typeof Nav, 'open' | 'push'>;
  /** Gives a scene plan to the player, unless it already runs it. */
  handOver(plan: ModelHabit): void;
  now(): Date;
  /** Resolves once the frame now being prepared has been drawn. */
  nextFrame(): Promise<void>;
  /** How many rows a screen shows at most: the rows below them wait for the list's first frame. */
  rowsOnScreen(): number;
}

export const browserServices: HabitsServices = {
  api: new ApiHabits(),
  completeHabit: (id) => Outbox.getInstance().send({ kind: 'habitComplete', habitId: id }),
  keptCompletions: () => Outbox.getInstance().keptCompletions(),
  isHideTips: () => AppService.getInstance().isHideTips,
  saveIsHideTips: () => AppService.getInstance().saveIsHideTips(),
  track: (event) => Analytics.getInstance().track(event),
  toast: (text) => Toast.show(text),
  confirmDelete: (onConfirm) => {
    showDialog({
      title: '提示',
      content: '确定要删除这个习惯吗？',
      actions: [
        { text: '确定', color: '#2196F3', onPress: onConfirm },
        { text: '取消', color: '#2196F3' },
      ],
    });
  },
  nav: Nav,
  handOver: (plan) => {
    handOverPlan(plan);
  },
  now: () => new Date(),
  nextFrame: () => new Promise<void>((resolve) => frameClock().requestFrame(() => setTimeout(resolve, 0))),
  // a row and the gap under it take 180 units; one more for a row cut by the screen's edge
  rowsOnScreen: () => Math.ceil(Screen.height / Screen.w(180)) + 1,
};

/**
 * Tab 1: today's plans, on request the other days' plans, and the tip of the day.
 * Each load's reply is read into new lists and only the newest load's reply is shown.
 */
export class HabitsState extends ViewState {
  likedTip = false;
  showAll = false;
  todayHabits: ModelHabit[] = [];
  otherHabits: ModelHabit[] = [];
  habitIds: number[] = [];
  tips = new ModelHealthTips();
  /** per small habit (its id as text): where its baby picture is fading to, 0 or 1 */
  babyOpacity: Record<string, number> = {};
  readonly rowController = new SwipeRowController();
  /** the first load of the plans failed: the page shows the failure view until one succeeds */
  loadFailed = false;
  /**
   * Rows from this index on are left unlaid for the list's first frame, so the rows she sees
   * come at once; they are laid out from the next frame, before she can scroll to them.
   */
  deferRowsFrom: number | null = null;
  private plansShown = false;

  private plansLoad = 0;
  private tipsLoad = 0;
  private likeSeq = 0;
  /** small habits whose completion is under way: further taps only fade the baby */
  private readonly completing = new Set<number>();

  constructor(private readonly services: HabitsServices = browserServices) {
    super();
  }

  override open(): void {
    void this._loadAsyncData();
    void this._loadHealthTips();
  }

  override dispose(): void {
    // replies still on their way find the page gone
    this.plansLoad++;
    this.tipsLoad++;
    this.likeSeq++;
  }

  refresh(): void {
    Log.debug('刷新');
    void this._loadAsyncData();
    void this._loadHealthTips();
  }

  get tipsShown(): boolean {
    return tipsVisible(this.services.isHideTips(), this.tips);
  }

  async _loadAsyncData(): Promise<void> {
    const load = ++this.plansLoad;
    const res = await this.services.api.userHabits();
    if (load !== this.plansLoad || this.disposed) return;
    // A failed reload leaves the lists as they were; with nothing shown yet, the failure view.
    if (!res.ok) {
      this.setState(() => (this.loadFailed = !this.plansShown));
      return;
    }
    // A completion kept for the line is done as far as she is concerned; the server learns it later.
    const kept = new Set(this.services.keptCompletions());
    for (const plan of res.data ?? []) if (kept.has(String(plan.id))) plan.finished = 1;
    const lists = splitHabits(res.data, this.services.now());
    // A baby picture still fading in keeps going, so the reload that follows a tap never cuts it short.
    for (const key of Object.keys(lists.babyOpacity)) lists.babyOpacity[key] = this.babyOpacity[key] ?? 0;
    const firstShowing = !this.plansShown;
    this.setState(() => {
      if (firstShowing) this.deferRowsFrom = this.services.rowsOnScreen();
      this.plansShown = true;
      this.loadFailed = false;
      this.todayHabits = lists.todayHabits;
      this.otherHabits = lists.otherHabits;
      this.habitIds = lists.habitIds;
      this.babyOpacity = lists.babyOpacity;
    });
    if (firstShowing) {
      await this.services.nextFrame();
      this.setState(() => (this.deferRowsFrom = null));
    }
  }

  async _loadHealthTips(): Promise<void> {
    const load = ++this.tipsLoad;
    const res = await this.services.api.getHealthTips();
    if (load !== this.tipsLoad || this.disposed || !res.ok) return;
    const tip = res.data ?? new ModelHealthTips();
    // a like still on its way decides the mark when it lands
    this.likeSeq++;
    this.setState(() => {
      this.tips = tip;
      this.likedTip = tip.liked === 1;
    });
  }

  toggleShowAll(): void {
    this.setState(() => (this.showAll = !this.showAll));
  }

  /** A tap on a row; `withEvent` is false for the round button's own area. */
  onHabitTap(plan: ModelHabit, withEvent: boolean): void {
    if (isScene(plan)) {
      this.services.handOver(plan);
      void this.services.nav.open('relaxScene');
      if (withEvent && plan.eventId) this.services.track(plan.eventId);
      return;
    }
    this.setState(() => (this.babyOpacity = { ...this.babyOpacity, [String(plan.id)]: 1 }));
    if (plan.finished === 1 || plan.id === null || this.completing.has(plan.id)) return;
    if (withEvent && plan.eventId) this.services.track(plan.eventId);
    void this.completeHabit(plan);
  }

  /** The end of a baby fade: a rise is followed by the fall back to rest. */
  onBabyFadeEnd(plan: ModelHabit): void {
    const key = String(plan.id);
    if (this.babyOpacity[key] === 0 || !(key in this.babyOpacity)) return;
    this.setState(() => (this.babyOpacity = { ...this.babyOpacity, [key]: 0 }));
  }

  async completeHabit(plan: ModelHabit): Promise<void> {
    const id = plan.id!;
    const signal = this.signal;
    this.completing.add(id);
    const outcome = await this.services.completeHabit(String(id));
    this.completing.delete(id);
    if (signal.aborted) return;
    if (outcome.status === 'kept') {
      // Kept and on its way: the row reads as done and takes no second completion.
      this.services.toast(keptNotice(outcome));
      this.setState(() => (plan.finished = 1));
      return;
    }
    if (outcome.status === 'done') this.services.toast('成功');
    this.refresh();
  }

  edit(plan: ModelHabit): void {
    this.rowController.close();
    const signal = this.signal;
    void this.services.nav.open('addHabit', { habitIds: this.habitIds, isEdit: true, plan }).then(() => {
      if (!signal.aborted) this.refresh();
    });
  }

  showAlertDialog(plan: ModelHabit): void {
    this.rowController.close();
    this.services.confirmDelete(() => void this.deleteHabit(plan));
  }

  async deleteHabit(plan: ModelHabit): Promise<void> {
    const signal = this.signal;
    const res = await this.services.api.removeUserHabit(String(plan.id));
    if (signal.aborted || (!res.ok && res.reason === 'network')) return;
    if (res.ok) this.services.toast('删除成功');
    this.refresh();
  }

  add(): void {
    this.services.track('Click_PlanPage_addHabit');
    const signal = this.signal;
    void this.services.nav.open('selectHabits', { habitIds: this.habitIds }).then(() => {
      if (!signal.aborted) this.refresh();
    });
  }

  async likedHealthTips(): Promise<void> {
    const seq = ++this.likeSeq;
    const before = this.likedTip;
    const tip = this.tips;
    const body = { sourceId: tip.id, sourceType: 3 };
    // One key for the tap: asked again, the server answers what it did with it, toggling once.
    const idempotencyKey = newIdempotencyKey();
    const current = () => seq === this.likeSeq && !this.disposed && this.tips === tip;
    this.setState(() => (this.likedTip = !before));
    const res = await this.services.api.likeHealthTips(body, { idempotencyKey });
    if (!current()) return;
    this.settleLike(tip, res, before);
    if (res.ok || res.reason !== 'network') return;
    // No reply (a time-out, say) does not mean the server did nothing: the mark follows what it
    // holds, or the next tap would only turn back a like she never saw land.
    const again = await this.services.api.likeHealthTips(body, { idempotencyKey, quiet: true });
    if (current() && again.ok) this.settleLike(tip, again, before);
  }

  /** The server's word when it answered, else the mark goes back to where it was. */
  private settleLike(tip: ModelHealthTips, res: ApiResult<number | null>, before: boolean): void {
    const liked = !res.ok ? before : res.data === 0 || res.data === 1 ? res.data === 1 : !before;
    this.setState(() => {
      this.likedTip = liked;
      tip.liked = liked ? 1 : 0;
    });
  }

  hideTips(): void {
    this.services.saveIsHideTips();
    this.setState();
  }
}
