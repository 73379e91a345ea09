/*
 * Draws a questionnaire page around one date, which a DateStepState holds and saves. Tapping the
 * date opens the wheel for that date itself; the due-date step adds a second button that calls the
 * same method with PickMode.lastPeriod, so the due date can be worked out from another day. The
 * footer stays disabled while no date is set or a save is running, and otherwise calls next().
 */
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { Icon } from '../../widget/tavilo_font';
import { TitleAppBar } from '../../widget/title_app_bar';
import { DateStepState, PickMode, type DateStep } from './gathering_state';
import { StepFooter } from './step_footer';
import './gathering.css';

/** Steps 1 and 2 of the questionnaire: a picture, one question and its date. */
export function DateStepPage({ step }: { step: DateStep }) {
  const s = useViewState(() => new DateStepState(step));
  // Read once per render, so the button's label and colour follow the same value: null gives the
  // grey prompt, a date gives its own text in the accent colour.
  const text = s.dateText;
  return (
    <div className="page gathering-page" data-page={step.key === 'dueDate' ? 'gathering1' : 'gathering2'}>
      <TitleAppBar title={step.title} />
      <div className="gathering-body">
        <img
          className="gathering-picture"
          src={step.picture}
          alt=""
          draggable={false}
          style={{ width: u(590), marginTop: u(26) }}
        />
        <div className="gathering-question" style={{ margin: `${u(60)} ${u(60)} 0`, fontSize: u(32) }}>
          <span className="gathering-question-text">{step.question}</span>
          <button
            type="button"
            className="gathering-date"
            data-testid="date-value"
            style={{ fontSize: u(32), color: text === null ? '#999999' : '#66E4D6' }}
            onClick={() => void s.showDateTimePickerModal(PickMode.date)}
          >
            {text ?? '请选择'}
          </button>
        </div>
        {step.key === 'dueDate' && (
          <div className="gathering-calc-row" style={{ margin: `${u(33)} ${u(60)} 0` }}>
            <button
              type="button"
              className="gathering-calc"
              onClick={() => void s.showDateTimePickerModal(PickMode.lastPeriod)}
            >
              <Icon code={0xe817} size={u(30)} color="#66E4D6" />
              <span style={{ marginLeft: u(10), fontSize: u(28) }}>计算预产期</span>
            </button>
          </div>
        )}
      </div>
      <StepFooter
        text="下一步"
        disabled={!s.isSet || s.saving}
        indicator={step.indicator}
        onPressed={() => void s.next()}
      />
    </div>
  );
}
