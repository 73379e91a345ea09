/*
 * Draws the form that sets one plan's weekdays, duration and reminder. Every control calls a
 * method of AddHabitState, which changes its own copy of the plan, and the page then draws again
 * from that copy. The sections shown follow the copy: weekday chips while "每天打卡" is off, the
 * duration for type 0, the time and text while the reminder is on. The arrow and "保存" both save,
 * and the plan that was passed in changes only after the server accepts. Without a plan there is
 * just a notice and a plain back button.
 */
import type { ReactNode } from 'react';
import type { ModelHabit } from '../../model/model_habit';
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { BackButton } from '../../widget/back_button';
import { NoData } from '../../widget/no_data';
import { durationLabel, reminderOn } from './add_habit_logic';
import { AddHabitState, browserAddServices, type AddHabitServices } from './add_habit_state';
import { usePageRoute } from '../../platform/navigator';
import { PlanSwitch } from './widget/plan_switch';
import { TitleBar } from './widget/title_bar';
import { Picture } from '../../widget/picture';
import './add_habit.css';

/**
 * Puts the heading first and `children` after it, so a section's switch sits in its title line
 * while the fields it controls are drawn below by Form.
 */
function SectionTitle({
  text,
  mark = true,
  children,
}: {
  text: string;
  /**
   * On unless a caller says otherwise; the plan's own heading turns it off.
   */
  mark?: boolean;
  children?: ReactNode;
}) {
  return (
    <div
      className="add-habit-section-title"
      style={{ fontSize: u(30), marginTop: u(50), marginBottom: u(30) }}
    >
      <span>
        {mark && <i className="add-habit-mark" style={{ width: u(6), height: u(32), marginRight: u(16) }} />}
        {text}
      </span>
      {children}
    </div>
  );
}

/**
 * Keeps no value of its own: `onTap` opens a picker, and the new value comes back through the
 * state as a fresh `value`. A cancelled picker therefore leaves the row as it was.
 */
function ValueRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <div className="add-habit-row" style={{ fontSize: u(28), height: u(80) }}>
      <span className="add-habit-label">{label}</span>
      <button type="button" className="add-habit-value" onClick={onTap} style={{ fontSize: u(28) }}>
        <span data-role="value">{value}</span>
        <img src="/assets/images/icon_arrow_right.svg" alt="" style={{ width: u(36), height: u(36) }} />
      </button>
    </div>
  );
}

/**
 * `habit` is the same object as `s.form.habit`. The two switches and the reminder text live on the
 * form, the other settings on the habit. Hiding a section clears nothing: with weekly "135",
 * turning "每天打卡" on hides the chips and a save sends "1234567", while turning it off again shows
 * 1, 3 and 5 still pressed.
 */
function Form({ s, habit }: { s: AddHabitState; habit: ModelHabit }) {
  // The `!` holds because AddHabit draws this component only when `s.habit` is set, which needs a
  // form.
  const form = s.form!;
  // A chip is pressed when its digit occurs in this text, in whatever order the days were tapped:
  // "31" presses Monday and Wednesday. Empty means no day is chosen.
  const weekly = habit.weekly ?? '';
  // Any number but 0 counts as on, null as off; the switch itself writes 1 or 0.
  const notify = reminderOn(habit);
  // The textarea's height limits come to 28 × 1.5 + 40 = 82 and 28 × 7.5 + 40 = 250 design units,
  // where 40 is its top and bottom padding together. Change the font size or padding and both sums
  // must follow.
  return (
    <div
      className="add-habit-body"
      style={{ padding: `0 ${u(45)} ${u(60)}` }}
      onPointerDown={(e) => {
        // a tap on the background closes the keyboard
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <SectionTitle text="健康计划：" mark={false} />
      <div className="add-habit-plan">
        <Picture className="add-habit-plan-icon" src={habit.icon} style={{ width: u(90), height: u(90) }} />
        <span
          className="add-habit-plan-name"
          style={{ fontSize: u(30), marginLeft: u(24) }}
          data-role="plan-name"
        >
          {habit.name ?? ''}
        </span>
        {!s.isEdit && (
          <button
            type="button"
            className="add-habit-choose"
            onClick={() => void s.chooseOther()}
            style={{ width: u(136), height: u(44), borderRadius: u(23), fontSize: u(24) }}
          >
            选择计划
          </button>
        )}
      </div>

      <SectionTitle text={form.isEveryDay ? '每天打卡：' : '每周打卡日：'}>
        <PlanSwitch on={form.isEveryDay} onChange={(on) => s.setEveryDay(on)} label="每天打卡" />
      </SectionTitle>
      {!form.isEveryDay && (
        <div className="add-habit-chips" style={{ gap: u(16) }}>
          {s.weekList.map((w) => (
            <button
              key={w.id}
              type="button"
              className="add-habit-chip"
              aria-pressed={weekly.includes(w.id)}
              onClick={() => s.toggleWeek(w.id)}
              style={{ width: u(80), height: u(50), borderRadius: u(20), fontSize: u(24) }}
            >
              {w.name}
            </button>
          ))}
        </div>
      )}

      {habit.type === 0 && (
        <>
          <SectionTitle text="自定义时长：">
            <PlanSwitch
              on={form.isCustomDuration}
              onChange={(on) => s.setCustomDuration(on)}
              label="自定义时长"
            />
          </SectionTitle>
          {form.isCustomDuration && (
            <ValueRow
              label="放松场景进行时间"
              value={durationLabel(habit.duration)}
              onTap={() => void s.showDurationPicker()}
            />
          )}
        </>
      )}

      <SectionTitle text="需要提醒吗：">
        <PlanSwitch on={notify} onChange={(on) => s.setNotify(on)} label="需要提醒" />
      </SectionTitle>
      {notify && (
        <>
          <ValueRow
            label="提醒时间"
            value={habit.notifyTime ?? '00:00'}
            onTap={() => void s.showTimePicker()}
          />
          <p className="add-habit-label" style={{ fontSize: u(28), margin: `${u(24)} 0 ${u(20)}` }}>
            写下鼓励自己的话:
          </p>
          <textarea
            className="add-habit-text"
            aria-label="写下鼓励自己的话"
            placeholder="尽管很累，但还是要努力坚持呀！"
            value={form.notifyText}
            rows={1}
            enterKeyHint="done"
            onChange={(e) => s.setNotifyText(e.target.value)}
            style={{
              fontSize: u(28),
              borderRadius: u(20),
              padding: `${u(20)} ${u(24)}`,
              // one to five lines, growing with the text
              fieldSizing: 'content',
              minHeight: `calc(${u(28)} * 1.5 + ${u(40)})`,
              maxHeight: `calc(${u(28)} * 7.5 + ${u(40)})`,
            }}
          />
        </>
      )}
    </div>
  );
}

/** The plan form: weekdays, duration and reminder of one plan. */
export function AddHabit({
  habitIds,
  isEdit,
  plan,
  services,
}: {
  /**
   * Handed on to the selection page when another plan is picked; null becomes an empty list.
   */
  habitIds?: number[] | null;
  /**
   * Only `true` means editing. Null or left out means adding, where "选择计划" is offered and a
   * successful save goes back two pages instead of one.
   */
  isEdit?: boolean | null;
  /**
   * A successful save writes the new settings into this very object, unless another plan was
   * chosen meanwhile.
   */
  plan?: ModelHabit | null;
  services?: AddHabitServices;
}) {
  // The state passes this route to `goBack` after a save, to name the page that should close.
  const route = usePageRoute();
  const s = useViewState(
    () =>
      new AddHabitState(plan ?? null, habitIds ?? [], isEdit === true, route, services ?? browserAddServices),
  );
  // Read again on each render, since choosing another plan replaces the form and the habit in it.
  const habit = s.habit;
  const title = s.isEdit ? '编辑健康计划' : '添加健康计划';
  // This branch needs the ordinary BackButton: `saveHabits` returns at once when there is no form,
  // so the arrow used below would do nothing here.
  if (!habit) {
    return (
      <div className="page add-habit-page" data-page="add-habit">
        <TitleBar title={title} leading={<BackButton className="plan-title-bar-back" />} />
        <div className="add-habit-empty">
          <NoData text="没有可编辑的计划" />
        </div>
      </div>
    );
  }
  // The arrow saves too, so it leaves only if the save succeeds. With no weekday chosen a dialog
  // appears and the page stays; after a failed request it also stays, ready for another try. Taps
  // during a save are ignored.
  return (
    <div className="page add-habit-page" data-page="add-habit">
      <TitleBar
        title={title}
        leading={
          <button
            type="button"
            className="back-button plan-title-bar-back"
            aria-label="保存并返回"
            onClick={() => void s.saveHabits()}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                d="M15 4 7 12l8 8"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        }
        action={
          <button
            type="button"
            className="add-habit-save"
            onClick={() => void s.saveHabits()}
            style={{ right: u(45), width: u(80), height: u(44), borderRadius: u(23), fontSize: u(24) }}
          >
            保存
          </button>
        }
      />
      <Form s={s} habit={habit} />
    </div>
  );
}
