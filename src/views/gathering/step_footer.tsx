/*
 * Stacks a primary button on an indicator picture and holds no state: the caller chooses the text,
 * says when the button is disabled and handles the press, while `u` converts the sizes given here.
 */
import { u } from '../../platform/screen';
import { ButtonPrimary } from '../../widget/button_primary';

/** The bottom of every questionnaire step: its button and the step indicator. */
export function StepFooter(props: {
  text: string;
  disabled: boolean;
  indicator: string;
  onPressed: () => void;
}) {
  return (
    <div className="gathering-bottom" style={{ paddingTop: u(40) }}>
      <ButtonPrimary
        width={300}
        height={72}
        fontSize={32}
        text={props.text}
        disabled={props.disabled}
        onPressed={props.onPressed}
      />
      <img
        className="gathering-indicator"
        src={props.indicator}
        alt=""
        style={{ width: u(120), margin: `${u(30)} 0 ${u(40)}` }}
      />
    </div>
  );
}
