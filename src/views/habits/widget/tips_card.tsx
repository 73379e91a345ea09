/*
 * Renders one card from the habits state: it reads the tip, lets tipHeading choose between a title
 * line and a week-and-day line, and prints the content below. The two buttons hold no state of
 * their own; they call hideTips and likedHealthTips on the same state object, and the like
 * button's label, pressed flag and image all follow its likedTip. The card does not test whether
 * it should be visible, so that decision belongs to whoever mounts it.
 */
import { u } from '../../../platform/screen';
import { Icon } from '../../../widget/tavilo_font';
import { tipHeading } from '../habits_logic';
import type { HabitsState } from '../habits_state';

/** The pregnancy tip of the day: heading, week and day or title, two lines, like and close. */
export function TipsCard({ s }: { s: HabitsState }) {
  const tip = s.tips;
  // A union told apart by kind: 'title' carries title, and the other branch reads week and day, so
  // kind has to be checked before either set of fields is used.
  const heading = tipHeading(tip);
  return (
    <section className="tips" data-widget="tips-card" aria-label="孕期小贴士">
      <h2 className="tips-heading" style={{ fontSize: u(32), marginBottom: u(26) }}>
        孕期小贴士
      </h2>
      <div className="tips-card" style={{ height: u(275), borderRadius: u(21), marginBottom: u(46) }}>
        <div className="tips-body" style={{ paddingLeft: u(28), paddingRight: u(30) }}>
          {heading.kind === 'title' ? (
            <p className="tips-title" style={{ marginTop: u(30), fontSize: u(28) }}>
              {heading.title}
            </p>
          ) : (
            <p className="tips-week" style={{ marginTop: u(30), fontSize: u(28) }} data-role="week-day">
              第 <b style={{ fontSize: u(52), fontWeight: 500 }}>{heading.week}</b> 周{' '}
              <b style={{ fontSize: u(42), fontWeight: 400 }}>{heading.day}</b> 天
            </p>
          )}
          <p className="tips-content" style={{ marginTop: u(28), fontSize: u(28) }}>
            {tip.content ?? ''}
          </p>
        </div>
        <button
          type="button"
          className="tips-close"
          aria-label="今天不再显示"
          onClick={() => s.hideTips()}
          style={{ top: `calc(${u(22)} - 12px)`, right: `calc(${u(26)} - 12px)` }}
        >
          <Icon code={0xe7fd} size={u(18)} color="#B5B5B5" strokeWidth={2.6} />
        </button>
        <button
          type="button"
          className="tips-like"
          aria-label={s.likedTip ? '取消喜欢' : '喜欢'}
          aria-pressed={s.likedTip}
          onClick={() => void s.likedHealthTips()}
          style={{ right: `calc(${u(30)} - 8px)`, bottom: `calc(${u(30)} - 8px)` }}
        >
          <img
            src={
              s.likedTip ? '/assets/images/habits/like_select.svg' : '/assets/images/habits/like_normal.svg'
            }
            alt=""
            draggable={false}
            style={{ width: u(42), height: u(42) }}
          />
        </button>
      </div>
    </section>
  );
}
