import { memo } from 'react';
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { BackButton, useCanGoBack } from '../../widget/back_button';
import { BackgroundWidget } from '../../widget/background_widget';
import { TaviloState, type TaviloServices } from './tavilo_state';
import { BallWidgetView } from './widget/ball_widget';
import { CircleIconWidgetView } from './widget/circle_icon_widget';
import { CircleWidgetView } from './widget/circle_widget';
import { FadeBox } from './widget/fade_box';
import { OvalWidgetView } from './widget/oval_widget';
import { PageBgWidgetView } from './widget/page_bg_widget';
import { PageThreeWidget } from '../../widget/page_three_widget';
import { SpreadWidgetView } from './widget/spread_widget';
import { StartBtnWidgetView } from './widget/start_btn_widget';
import { TextWidgetView } from './widget/text_widget';
import { TimeCountWidgetView } from './widget/time_count_widget';
import { TimeWidgetView } from './widget/time_widget';
import './tavilo.css';

export { TaviloState };

/**
 * One duration for the three boxes, so the page that leaves and the page that comes cross over in
 * step. The removal of a page waits for the end of its fade, not for this number.
 */
const PAGE_FADE_MS = 500;

// Page one is laid out around C1 = (H - 151u) / 2, page two around C2 = (H - 104u) / 2; each page
// box is the screen height H (class tv-screen), so 100% below is H.
const C1_BOX = `calc(100% - ${u(151)})`;
/**
 * Adds half of 151u where C1 subtracts it, so the result lies 151u + n under C1: BELOW_C1(300) is
 * C1 + 451u.
 */
const BELOW_C1 = (n: number) => `calc((100% + ${u(151)}) / 2 + ${u(n)})`;
/**
 * Centring in a box this high that starts at the page top lands on C2: with H = 1000u the box is
 * 896u and its middle 448u.
 */
const C2_BOX = `calc(100% - ${u(104)})`;

/**
 * Ripples, icon and ring sit in three boxes of the same height, which keeps them concentric;
 * change one height and that layer slips off the others.
 */
function PageOne({ s }: { s: TaviloState }) {
  return (
    <div className="tv-fill" data-testid="tavilo-page-one">
      <div className="tv-abs-row" style={{ top: `calc((100% - ${u(151)}) / 2 - ${u(400)})`, height: u(40) }}>
        <TextWidgetView widget={s.textWidget} />
      </div>
      <div className="tv-abs-center" style={{ height: C1_BOX }}>
        <SpreadWidgetView widget={s.spreadWidget} />
      </div>
      <div className="tv-abs-center" style={{ height: C1_BOX }}>
        <CircleIconWidgetView widget={s.circleIconWidget} />
      </div>
      <div className="tv-abs-center tv-pass" style={{ height: C1_BOX }}>
        <CircleWidgetView widget={s.circleWidget} onTapDown={() => s.onRingTap()} />
      </div>
      <div className="tv-abs-row" style={{ top: BELOW_C1(300) }}>
        <TimeCountWidgetView widget={s.timeCountWidget} />
      </div>
      <div className="tv-abs-row" style={{ top: BELOW_C1(420), height: u(10) }}>
        <TimeWidgetView widget={s.timeWidget} />
      </div>
    </div>
  );
}

/** Built while the analysis runs, hidden; its balls join once their pictures are ready, still hidden. */
function PageTwo({ s }: { s: TaviloState }) {
  return (
    <div
      className="tv-fill"
      data-testid="tavilo-page-two"
      style={s.showPageTwo ? undefined : { visibility: 'hidden' }}
    >
      <div className="tv-abs-row tv-title" style={{ top: `calc((100% - ${u(104)}) / 2 - ${u(380)})` }}>
        <div style={{ fontSize: u(42), fontWeight: 700 }}>这一刻的你</div>
        <div style={{ fontSize: u(36), marginTop: u(22) }}>点击选择一个状态</div>
      </div>
      <div className="tv-abs-center tv-pass" style={{ height: C2_BOX }}>
        <OvalWidgetView />
      </div>
      <div className="tv-abs-center tv-pass" style={{ height: C2_BOX }}>
        {s.ballsBuilt && <BallWidgetView widget={s.ballWidget} />}
      </div>
      <div className="tv-abs-row" style={{ top: `calc((100% - ${u(104)}) / 2 + ${u(410)})`, height: u(88) }}>
        <StartBtnWidgetView widget={s.startBtnWidget} />
      </div>
    </div>
  );
}

/**
 * The transparent top bar, with no title. In the home shell nothing lies below, so it is empty;
 * on the page "/tavilo" it carries the way back.
 */
const TaviloBar = memo(function TaviloBar() {
  // With no props, the memo keeps changes of the page state from rendering the bar again; this
  // hook's own updates still do.
  const canGoBack = useCanGoBack();
  return (
    <div className="clear-bar tv-top-bar">
      {canGoBack && <BackButton className="clear-bar-back tv-back" />}
    </div>
  );
});

/** The voice emotion check: the centre tab of the home shell and the page "/tavilo". */
export function Tavilo({ services }: { services?: TaviloServices } = {}) {
  const s = useViewState(() => new TaviloState(services));
  const prepared = s.choice.prepared;
  return (
    <div className="tv-page" data-page="tavilo" data-step={s.step}>
      <PageBgWidgetView widget={s.pageBgWidget} />
      <BackgroundWidget />
      <FadeBox
        opacity={s.opacityList[2]}
        ms={PAGE_FADE_MS}
        className="tv-fill tv-screen"
        onEnd={() => s.onPageFadeEnd(2)}
      >
        {/* built ahead for the emotion at the front (a new one rebuilds it), shown by "开 始" */}
        {prepared && (
          <PageThreeWidget
            key={s.choice.entries.indexOf(prepared)}
            recommend={prepared.recommend}
            shown={s.showPageThree}
          />
        )}
      </FadeBox>
      <FadeBox
        opacity={s.opacityList[1]}
        ms={PAGE_FADE_MS}
        className="tv-fill tv-screen"
        onEnd={() => s.onPageFadeEnd(1)}
      >
        {(s.mountPageTwo || s.showPageTwo) && <PageTwo s={s} />}
      </FadeBox>
      <FadeBox
        opacity={s.opacityList[0]}
        ms={PAGE_FADE_MS}
        className="tv-fill tv-screen"
        onEnd={() => s.onPageFadeEnd(0)}
      >
        {s.showPageOne && <PageOne s={s} />}
      </FadeBox>
      <TaviloBar />
    </div>
  );
}
