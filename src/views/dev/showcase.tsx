/*
 * Lays out samples of the shared widgets in labelled sections, or the particle backdrop alone when
 * `backdropOnly` is set. The habit tiles are the one part with state: a tap goes to
 * ShowcaseState.toggle, which flips the sample and redraws the page. The rest is fixed input,
 * chosen to show variants side by side, such as a button without a handler next to a disabled one.
 * The swatches pass colours with and without a leading "#", and the month sample uses index 10,
 * which is November in a JavaScript Date.
 */
import { BackButton } from '../../widget/back_button';
import { useViewState, ViewState } from '../../platform/state';
import { Screen, u } from '../../platform/screen';
import { ModelHabit } from '../../model/model_habit';
import { AppBarBg } from '../../widget/app_bar_bg';
import { ButtonPrimary } from '../../widget/button_primary';
import { BackgroundWidget } from '../../widget/background_widget';
import { NoData } from '../../widget/no_data';
import { HabitsItem } from '../../widget/habits_item';
import { Toast } from '../../platform/toast';
import { Util } from '../../utils/util';
import './showcase.css';

/**
 * Goes through fromJson, like server data, instead of setting fields by hand. The flags are spread
 * last, and one that is left out is absent from the record rather than false.
 */
function habit(
  id: number,
  name: string,
  icon: string,
  flags: { selected?: boolean; disable?: boolean },
): ModelHabit {
  return ModelHabit.fromJson({ id, name, icon: `/media/images/habit/${icon}.svg`, type: 1, ...flags });
}

/**
 * Holds the sample habits in memory; a toggle is not saved anywhere.
 */
class ShowcaseState extends ViewState {
  /**
   * Three looks of a tile: selected, plain, and selected and disabled at once. The ids must
   * differ, because they serve as React keys.
   */
  habits = [
    habit(21, '喝一杯温水', 'water', { selected: true }),
    habit(22, '散步十五分钟', 'walk', {}),
    habit(25, '孕妇瑜伽', 'yoga', { selected: true, disable: true }),
  ];

  toggle(h: ModelHabit): void {
    // The habit is changed in place and the array stays the same object, so the redraw depends on
    // going through setState; a bare assignment would change the data without telling the view.
    this.setState(() => (h.selected = !h.selected));
  }
}

/** Development builds only: every shared component on one page, for looking at and for browser tests. */
export function Showcase({ backdropOnly = false }: { backdropOnly?: boolean }) {
  const s = useViewState(() => new ShowcaseState());
  // This return has to stay below useViewState: React needs the same hooks in the same order on
  // every render, even if `backdropOnly` changes.
  if (backdropOnly)
    return (
      <div className="page showcase-full" data-page="showcase">
        <BackgroundWidget />
      </div>
    );
  const gap = u(24);
  // 24 above, 30 at the sides and 0 below, so the gap between two sections comes from the lower
  // one's top margin alone.
  const section = { margin: `${u(24)} ${u(30)} 0`, padding: u(28) };
  const label = { fontSize: u(30), marginBottom: u(20) };
  return (
    <div className="page showcase" data-page="showcase">
      <AppBarBg>
        <div className="showcase-bar">
          <BackButton className="showcase-back" />
          <h1 className="showcase-title" style={{ fontSize: u(34) }}>
            组件一览
          </h1>
        </div>
      </AppBarBg>
      <div className="showcase-body" style={{ paddingBottom: u(40) }}>
        <section className="showcase-section" style={section} data-section="buttons">
          <h2 className="showcase-label" style={label}>
            主按钮
          </h2>
          <ButtonPrimary
            width={570}
            height={72}
            fontSize={32}
            text="开 始"
            onPressed={() => Toast.show('开始')}
          />
          <div className="showcase-row" style={{ gap, marginTop: gap }}>
            <ButtonPrimary width={300} height={72} fontSize={32} text="重 试" onPressed={null} />
            <ButtonPrimary width={300} height={72} fontSize={32} text="完 成" disabled />
          </div>
        </section>

        <section className="showcase-section" style={section} data-section="habits">
          <h2 className="showcase-label" style={label}>
            健康计划
          </h2>
          <div className="showcase-tiles" style={{ padding: u(16) }}>
            {s.habits.map((h) => (
              <HabitsItem
                key={h.id}
                habit={h}
                width={Screen.w(190)}
                height={Screen.w(190)}
                onTap={() => s.toggle(h)}
              />
            ))}
          </div>
        </section>

        <section className="showcase-section" style={section} data-section="backdrop">
          <h2 className="showcase-label" style={label}>
            粒子背景
          </h2>
          <div className="showcase-backdrop" style={{ height: u(260) }}>
            <BackgroundWidget />
            <span className="showcase-backdrop-text" style={{ fontSize: u(30) }}>
              深呼吸，放轻松
            </span>
          </div>
        </section>

        <section className="showcase-section" style={section} data-section="no-data">
          <h2 className="showcase-label" style={label}>
            空状态
          </h2>
          <div className="showcase-empty">
            <NoData text="没有订单" />
          </div>
        </section>

        <section className="showcase-section" style={section} data-section="util">
          <h2 className="showcase-label" style={label}>
            颜色与月份
          </h2>
          <div className="showcase-row" style={{ gap, fontSize: u(26) }}>
            {['#5E5B5B', 'FFD198', '66E4D6'].map((c) => (
              <span key={c} className="showcase-swatch">
                <i style={{ background: Util.aDColor(c) }} />
                {Util.aDColor(c)}
              </span>
            ))}
            <span className="showcase-note">{Util.getUpperCaseMonth(new Date(2024, 10, 1))}月</span>
          </div>
        </section>
      </div>
    </div>
  );
}
