import { ApiHabits } from '../../api/api_habits';
import { ModelHabit } from '../../model/model_habit';
import { ModelHealthTips } from '../../model/model_health_tips';
import { Analytics } from '../../platform/analytics';
import { showDialog } from '../../platform/dialog';
import { ViewState } from '../../platform/state';
import { Toast } from '../../platform/toast';
import { AppService } from '../../service/app_service';
import { Outbox, type OutboxOutcome } from '../../service/outbox';
import { handOverPlan } from '../../service/plan_handover';
import type { ReplyEnvelope } from '../../utils/request';
import { SwipeRowController } from './widget/swipe_row';
import { isScene, splitHabits, tipsVisible } from './habits_logic';

/** What the plan page needs from outside; tests hand in fakes. */
export interface HabitsServices {
  userHabits(): Promise<ReplyEnvelope | null>;
  completeHabit(id: string): Promise<OutboxOutcome>;
  removeUserHabit(id: string): Promise<ReplyEnvelope | null>;
  getHealthTips(): Promise<ReplyEnvelope | null>;
  likeHealthTips(map: { sourceId: number | null; sourceType: number }): Promise<ReplyEnvelope | null>;
  isHideTips(): boolean;
  saveIsHideTips(): void;
  track(event: string): void;
  toast(text: string): void;
  /** The removal question; `onConfirm` runs on "确定" only. */
  confirmDelete(onConfirm: () => void): void;
  /** Opens the plan selection page; resolves when it is closed. */
  openSelect(habitIds: number[]): Promise<unknown>;
  /** Opens the plan form on one of the user's plans; resolves when it is closed. */
  openEdit(habitIds: number[], plan: ModelHabit): Promise<unknown>;
  /** Gives a scene plan to the player, unless it already runs it. */
  handOver(plan: ModelHabit): void;
  openScene(): void;
  now(): Date;
}

export const browserServices: HabitsServices = {
  userHabits: () => new ApiHabits().userHabits(),
  completeHabit: (id) => Outbox.getInstance().send({ kind: 'habitComplete', habitId: id }),
  removeUserHabit: (id) => new ApiHabits().removeUserHabit(id),
  getHealthTips: () => new ApiHabits().getHealthTips(),
  likeHealthTips: (map) => new ApiHabits().likeHealthTips(map),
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
  openSelect: () => Promise.resolve(null),
  openEdit: () => Promise.resolve(null),
  handOver: (plan) => {
    handOverPlan(plan);
  },
  openScene: () => {},
  now: () => new Date(),
};

const ok = (reply: ReplyEnvelope | null): reply is ReplyEnvelope => !!reply && reply.code === 0;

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
    console.log('刷新');
    void this._loadAsyncData();
    void this._loadHealthTips();
  }

  get tipsShown(): boolean {
    return tipsVisible(this.services.isHideTips(), this.tips);
  }

  async _loadAsyncData(): Promise<void> {
    const load = ++this.plansLoad;
    const reply = await this.services.userHabits();
    if (load !== this.plansLoad || this.disposed || !reply) return;
    if (reply.code !== 0) {
      this.setState();
      return;
    }
    let lists;
    try {
      lists = splitHabits(reply.data, this.services.now());
    } catch (e) {
      console.log('计划列表无法读取：', (e as Error).message);
      this.setState();
      return;
    }
    // A baby picture still fading in keeps going, so the reload that follows a tap never cuts it short.
    for (const key of Object.keys(lists.babyOpacity)) lists.babyOpacity[key] = this.babyOpacity[key] ?? 0;
    this.setState(() => {
      this.todayHabits = lists.todayHabits;
      this.otherHabits = lists.otherHabits;
      this.habitIds = lists.habitIds;
      this.babyOpacity = lists.babyOpacity;
    });
  }

  async _loadHealthTips(): Promise<void> {
    const load = ++this.tipsLoad;
    const reply = await this.services.getHealthTips();
    if (load !== this.tipsLoad || this.disposed || !ok(reply)) return;
    let tip: ModelHealthTips;
    try {
      tip =
        reply.data === null || reply.data === undefined
          ? new ModelHealthTips()
          : ModelHealthTips.fromJson(reply.data);
    } catch (e) {
      console.log('小贴士无法读取：', (e as Error).message);
      return;
    }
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
      this.services.openScene();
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
    this.completing.add(id);
    const outcome = await this.services.completeHabit(String(id));
    this.completing.delete(id);
    if (this.disposed || outcome.status === 'kept') return;
    if (outcome.status === 'done') this.services.toast('成功');
    this.refresh();
  }

  edit(plan: ModelHabit): void {
    this.rowController.close();
    void this.services.openEdit(this.habitIds, plan).then(() => {
      if (!this.disposed) this.refresh();
    });
  }

  showAlertDialog(plan: ModelHabit): void {
    this.rowController.close();
    this.services.confirmDelete(() => void this.deleteHabit(plan));
  }

  async deleteHabit(plan: ModelHabit): Promise<void> {
    const reply = await this.services.removeUserHabit(String(plan.id));
    if (this.disposed || !reply) return;
    if (reply.code === 0) this.services.toast('删除成功');
    this.refresh();
  }

  add(): void {
    this.services.track('Click_PlanPage_addHabit');
    void this.services.openSelect(this.habitIds).then(() => {
      if (!this.disposed) this.refresh();
    });
  }

  likedHealthTips(): Promise<void> {
    const seq = ++this.likeSeq;
    const before = this.likedTip;
    const tip = this.tips;
    this.setState(() => (this.likedTip = !before));
    return this.services.likeHealthTips({ sourceId: tip.id, sourceType: 3 }).then((reply) => {
      if (seq !== this.likeSeq || this.disposed || this.tips !== tip) return;
      // the server's word when it answered, else the mark goes back to where it was
      const liked = !ok(reply) ? before : reply.data === 0 || reply.data === 1 ? reply.data === 1 : !before;
      this.setState(() => {
        this.likedTip = liked;
        tip.liked = liked ? 1 : 0;
      });
    });
  }

  hideTips(): void {
    this.services.saveIsHideTips();
    this.setState();
  }
}
