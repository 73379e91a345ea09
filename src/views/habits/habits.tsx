/*
 * Draws the list of health plans, today's first and the others below when asked for. HabitsState
 * owns the lists, the flags, the swipe controller and the fade targets; the components here only
 * read them and pass taps back. A tap reaches `onHabitTap` with true from the row and with false
 * from the round button of a plan for today. A failed load replaces the whole page with a retry
 * screen.
 */
import type { ModelHabit } from '../../model/model_habit';
import { useFadeTo } from '../../platform/animation';
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { NetworkFailure } from '../../widget/network_failure';
import { Icon } from '../../widget/tavilo_font';
import { isScene } from './habits_logic';
import { browserServices, HabitsState, type HabitsServices } from './habits_state';
import { TipsCard } from './widget/tips_card';
import { SwipeRow } from './widget/swipe_row';
import { cssUrl } from '../../utils/safe_text';
import './habits.css';

const FADE_MS = 1000;

/**
 * The state decides where the fade is heading, and the hook supplies the opacity on the way there.
 * `onEnd` reports the finished fade back to the state.
 */
function BabyPicture({ target, onEnd }: { target: number; onEnd: () => void }) {
  // Must stay above the early return, because React needs the same hooks to run in every render.
  const opacity = useFadeTo(target, FADE_MS, onEnd);
  // at rest the picture is not drawn at all
  if (opacity === 0 && target === 0) return null;
  // Reached while either number is above 0. Opacity 0 with target 1 is a fade-in about to start,
  // and opacity 0.4 with target 0 is a fade-out still running, so testing one number alone would
  // cut a fade short.
  return (
    <img
      className="habits-baby"
      src="/assets/images/habits/baby.svg"
      alt=""
      draggable={false}
      data-opacity={opacity.toFixed(2)}
      style={{ opacity, width: u(169), height: u(131), top: u(19) }}
    />
  );
}

function RowActions({ s, plan }: { s: HabitsState; plan: ModelHabit }) {
  // Only the right corners are round. The shadow, in the button's own colour, reaches 15px to the
  // left, behind whatever lies there.
  const button = (text: string, glyph: number, color: string, onTap: () => void, z: number) => (
    <button
      type="button"
      className="habits-action"
      onClick={onTap}
      style={{
        background: color,
        borderRadius: `0 ${u(30)} ${u(30)} 0`,
        boxShadow: `-15px 0 0 ${color}`,
        zIndex: z,
        fontSize: u(20),
      }}
    >
      <Icon code={glyph} size={u(30)} color="#fff" />
      <span style={{ marginTop: u(8) }}>{text}</span>
    </button>
  );
  // Edit has the higher `z`, so the shadow of delete slips under it and fills the gaps at its
  // round corners. Swapping the two values would paint that shadow over edit.
  return (
    <>
      {button('编辑', 0xe808, '#A2E7E3', () => s.edit(plan), 2)}
      {button('删除', 0xe805, '#73DDD7', () => s.showAlertDialog(plan), 1)}
    </>
  );
}

/**
 * In the other-time list the round button has no action of its own: its click bubbles up and
 * counts as a tap on the row.
 */
function HabitRow({
  s,
  plan,
  today,
  index,
}: {
  s: HabitsState;
  plan: ModelHabit;
  today: boolean;
  /**
   * Counts on through both lists: with three plans today, the first other plan has index 3.
   */
  index: number;
}) {
  // Picks the round button's glyph; scene plans also get no baby picture.
  const scene = isScene(plan);
  const done = plan.finished === 1;
  // The fade targets are stored under the id as text. A plan without an entry falls back to 0,
  // which draws no picture.
  const key = String(plan.id);
  // With `deferRowsFrom` at 4, rows 0 to 3 are normal and row 4 onwards is deferred; null defers
  // none. Below, `|| undefined` drops the attribute when false, whereas `data-done` is written out
  // as "false".
  const deferred = s.deferRowsFrom !== null && index >= s.deferRowsFrom;
  return (
    <div
      className="habits-row-wrap"
      data-habit-id={key}
      data-done={done}
      data-deferred={deferred || undefined}
    >
      <SwipeRow
        controller={s.rowController}
        actions={() => <RowActions s={s} plan={plan} />}
        label={plan.name ?? ''}
      >
        <div
          className="habits-row"
          role="button"
          tabIndex={0}
          onClick={() => s.onHabitTap(plan, true)}
          onKeyDown={(e) => {
            // A div with the button role gets no key handling from the browser, so Enter and Space
            // are wired by hand.
            if (e.key === 'Enter' || e.key === ' ') {
              // Keeps Space from scrolling the page.
              e.preventDefault();
              s.onHabitTap(plan, true);
            }
          }}
        >
          {/* a backdrop: a row not yet laid out fetches nothing, and one that fails stays empty */}
          <span className="habits-row-icon" style={{ backgroundImage: cssUrl(plan.icon) }} />
          <span className="habits-row-name">{plan.name ?? ''}</span>
          <div
            className="habits-row-side"
            data-role="complete"
            onClick={(e) => {
              // today's round button answers by itself, without the row's event
              if (!today) return;
              // Without this the click would also reach the row, and one tap would call
              // `onHabitTap` twice, with false and then true.
              e.stopPropagation();
              s.onHabitTap(plan, false);
            }}
          >
            {!scene && <BabyPicture target={s.babyOpacity[key] ?? 0} onEnd={() => s.onBabyFadeEnd(plan)} />}
            <span className="habits-round" data-scene={scene}>
              <Icon code={scene ? 0xe806 : 0xe807} className="habits-round-glyph" color="#fff" />
            </span>
          </div>
        </div>
      </SwipeRow>
    </div>
  );
}

/**
 * The toggle affects only the other plans; today's rows stay on screen either way.
 */
function TodayHeader({ s }: { s: HabitsState }) {
  return (
    <div className="habits-header" style={{ marginBottom: u(30) }}>
      <h2 className="habits-header-title" style={{ fontSize: u(32) }}>
        {s.showAll ? '全部健康计划' : '今天'}
      </h2>
      <button
        type="button"
        className="habits-header-toggle"
        onClick={() => s.toggleShowAll()}
        style={{ fontSize: u(24) }}
      >
        {s.showAll ? '隐藏' : '显示全部'}
      </button>
    </div>
  );
}

/**
 * Drawn only when the other list has plans, so it never stands above nothing.
 */
function OtherHeader() {
  return (
    <div className="habits-other-header" style={{ marginBottom: u(30) }}>
      <span className="habits-line" style={{ width: u(264) }} />
      <span style={{ fontSize: u(24), margin: `0 ${u(17)}` }}>其他时间</span>
      <span className="habits-line" style={{ width: u(264) }} />
    </div>
  );
}

/** Tab 1 of the home shell ("今天"). */
export function Habits({ services }: { services?: HabitsServices } = {}) {
  const s = useViewState(() => new HabitsState(services ?? browserServices));
  // Comes after the hook, so the state stays in place and the retry can call `refresh` on it.
  if (s.loadFailed) return <NetworkFailure page="habits" onRetry={() => s.refresh()} />;
  // The two lists are separate parents with their own key prefixes, so a plan that moves from one
  // to the other gets a newly mounted row.
  return (
    <div className="page habits-page" data-page="habits">
      <div className="habits-bar">
        <button
          type="button"
          className="habits-add"
          aria-label="添加健康计划"
          onClick={() => s.add()}
          style={{ width: u(56), height: u(56), marginRight: u(39) }}
        >
          <Icon code={0xe804} size={u(30)} color="#fff" strokeWidth={2.6} />
        </button>
      </div>
      <div className="habits-list" style={{ padding: `${u(24)} ${u(45)} ${u(40)}` }}>
        {s.tipsShown && <TipsCard s={s} />}
        <TodayHeader s={s} />
        {s.todayHabits.map((plan, i) => (
          <HabitRow key={`t${plan.id}`} s={s} plan={plan} today index={i} />
        ))}
        {s.showAll && s.otherHabits.length > 0 && (
          <>
            <OtherHeader />
            {s.otherHabits.map((plan, i) => (
              <HabitRow
                key={`o${plan.id}`}
                s={s}
                plan={plan}
                today={false}
                index={s.todayHabits.length + i}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}
