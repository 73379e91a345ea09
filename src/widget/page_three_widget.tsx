import { useEffect } from 'react';
import { ModelAudio } from '../model/model_audio';
import type { ModelBreathTrain, ModelRecommend } from '../model/model_recommend';
import { Analytics } from '../platform/analytics';
import { ViewState, useViewState } from '../platform/state';
import { u } from '../platform/screen';
import { Nav } from '../nav/nav';
import { handOverAudio } from '../service/plan_handover';
import { PlayerService } from '../service/player_service';
import { Icon } from './tavilo_font';
import { Carousel } from './carousel';
import { cssUrl, stripBidi } from '../utils/safe_text';
import './page_three_widget.css';

/** One card: an audio to play, or the breathing exercise. */
export type CardItem =
  { isBreathe: false; audio: ModelAudio } | { isBreathe: true; breath: ModelBreathTrain };

/** Server breathing type -> method number of the breathing exercise. */
export const BREATH_METHODS: Record<number, number> = { 0: 0, 3: 1, 4: 2 };

/** The cards of a recommendation: each audio, then the breathing exercise. */
export function buildCards(recommend: ModelRecommend): CardItem[] {
  const cards: CardItem[] = recommend.audios.map((audio) => ({ isBreathe: false, audio }));
  if (recommend.breathTrain) cards.push({ isBreathe: true, breath: recommend.breathTrain });
  return cards;
}

// Server text, shown as it reads: no direction overrides.
const text = (v: string | null): string => stripBidi(v ?? '');

/** What the recommendation view calls outside itself; tests hand in fakes. */
export interface PageThreeServices {
  nav: Pick<typeof Nav, 'open'>;
  player: () => PlayerService;
  track: (event: string, variables?: Record<string, string>) => void;
}

export const browserPageThreeServices: PageThreeServices = {
  nav: Nav,
  player: () => PlayerService.getInstance(),
  track: (event, variables) => Analytics.getInstance().track(event, variables),
};

export class PageThreeWidgetState extends ViewState {
  readonly cards: CardItem[];
  /** When she first saw it; null while it is built ahead, hidden. */
  shownAt: number | null = null;
  /** A page opened from a card is on top; a second tap in the same moment opens nothing. */
  private opened = false;

  constructor(
    recommend: ModelRecommend,
    private readonly services: PageThreeServices = browserPageThreeServices,
  ) {
    super();
    this.cards = buildCards(recommend);
  }

  /** Counts her time on the page from now (once). */
  show(): void {
    this.shownAt ??= Date.now();
  }

  override dispose(): void {
    // A recommendation built ahead and never shown was not seen.
    if (this.shownAt === null) return;
    const stay = String(Date.now() - this.shownAt);
    this.afterLeave(() => this.services.track('Staytime_solutionpage', { browsingTime: stay }));
  }

  onTap(index: number): void {
    const item = this.cards[index];
    if (!item || this.opened) return;
    if (item.isBreathe) {
      const method = BREATH_METHODS[item.breath.type ?? 0] ?? 0;
      // A missing duration is left to the exercise's own one-minute fallback; 0 stays the open-ended count-up.
      const duration = item.breath.duration ?? undefined;
      this.openPage(this.services.nav.open('breathe', { type: method, duration }));
      return;
    }
    this.services.track('Click_solutionpage_playbtn');
    // A copy: the player's changes to its track (a like) stay out of the recommendation.
    const audio = ModelAudio.fromJson(item.audio.toJson());
    // The same track goes on as it is.
    handOverAudio(audio, this.services.player());
    this.openPage(this.services.nav.open('audioPlay'));
  }

  /** `opening` settles when the opened page is popped. */
  private openPage(opening: Promise<unknown>): void {
    this.opened = true;
    void opening.finally(() => (this.opened = false));
  }
}

function Card({ item }: { item: CardItem }) {
  const heading = item.isBreathe ? item.breath.purpose : item.audio.typeName;
  const line = item.isBreathe ? item.breath.name : item.audio.title;
  const picture = cssUrl(item.isBreathe ? item.breath.bgImg : item.audio.bgImg);
  return (
    <div
      className="p3-card"
      style={{ borderRadius: u(30) }}
      data-testid="p3-card"
      data-breathe={item.isBreathe}
    >
      <div className="p3-card-pic" style={{ height: u(550), backgroundImage: picture }}>
        <div className="p3-play" style={{ width: u(104), height: u(104), borderRadius: u(104) }}>
          <Icon code={0xe806} size={u(44)} color="#fff" style={{ marginLeft: u(5) }} />
        </div>
      </div>
      <div className="p3-card-text" style={{ height: u(170) }}>
        <div
          className="p3-card-title"
          style={{
            fontSize: u(44),
            marginTop: `calc(${u(30)} - 0.25em)`,
            marginBottom: `calc(${u(23)} - 0.25em)`,
          }}
        >
          {text(heading)}
        </div>
        <div className="p3-card-sub" style={{ fontSize: u(32), margin: `-0.25em ${u(37.5)} 0` }}>
          {text(line)}
        </div>
      </div>
    </div>
  );
}

/**
 * The recommendation: heading, hint, and a looping carousel of audio cards and the breathing card.
 * It may be built ahead, hidden (`shown` false): her time on it counts from when it shows.
 */
export function PageThreeWidget({ recommend, shown = true }: { recommend: ModelRecommend; shown?: boolean }) {
  const s = useViewState(() => new PageThreeWidgetState(recommend));
  useEffect(() => {
    if (shown) s.show();
  }, [s, shown]);
  return (
    <div className="p3" data-testid="page-three">
      <img
        className="p3-top"
        src="/assets/images/wenlo/page_3_top.svg"
        alt=""
        style={{ height: u(429) }}
        draggable={false}
      />
      <img
        className="p3-bottom"
        src="/assets/images/wenlo/page_3_bottom.svg"
        alt=""
        style={{ height: u(291) }}
        draggable={false}
      />
      <div className="p3-heading" style={{ top: `calc(50% - ${u(430)})` }}>
        <div className="p3-h1" style={{ fontSize: u(48) }}>
          你的能量提升方案
        </div>
        <div className="p3-h2" style={{ fontSize: u(28), marginTop: u(18) }}>
          佩戴耳机效果更佳，至少使用3分钟
        </div>
      </div>
      <div className="p3-carousel" style={{ top: `calc(50% - ${u(260)})`, height: u(800) }}>
        {s.cards.length > 0 && (
          <Carousel
            count={s.cards.length}
            fraction={0.7}
            sideScale={0.75}
            itemBuilder={(i) => {
              const item = s.cards[i];
              return item ? <Card item={item} /> : null;
            }}
            onTap={(i) => s.onTap(i)}
            dots={(current) => (
              <div className="p3-dots" style={{ marginTop: u(48) }} data-testid="p3-dots">
                {s.cards.map((_, i) => (
                  <span
                    key={i}
                    className={i === current ? 'p3-dot on' : 'p3-dot'}
                    style={{ margin: u(6), ...(i === current ? {} : { width: u(20), height: u(20) }) }}
                  />
                ))}
              </div>
            )}
          />
        )}
      </div>
    </div>
  );
}
