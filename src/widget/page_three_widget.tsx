import { ModelAudio } from '../model/model_audio';
import { isJsonMap } from '../platform/json';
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

export type CardItem = Record<string, unknown> & { isBreathe: boolean };

/** Server breathing type -> method number of the breathing exercise. */
export const BREATH_METHODS: Record<number, number> = { 0: 0, 3: 1, 4: 2 };

/**
 * The cards of a recommendation: each audio, then the breathing exercise.
 * Built as copies, so the object given is never changed and showing it twice
 * still gives one breathing card.
 */
export function buildCards(recommend: Record<string, unknown>): CardItem[] {
  const audios = Array.isArray(recommend.audios) ? recommend.audios.filter(isJsonMap) : [];
  const cards: CardItem[] = audios.map((a) => ({ ...a, isBreathe: false }));
  if (isJsonMap(recommend.breathTrain)) cards.push({ ...recommend.breathTrain, isBreathe: true });
  return cards;
}

// Server text, shown as it reads: no direction overrides.
const text = (v: unknown): string =>
  stripBidi(typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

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
  openTime = 0;
  /** A page opened from a card is on top; a second tap in the same moment opens nothing. */
  private opened = false;

  constructor(
    recommend: Record<string, unknown>,
    private readonly services: PageThreeServices = browserPageThreeServices,
  ) {
    super();
    this.cards = buildCards(recommend);
  }

  override open(): void {
    this.openTime = Date.now();
  }

  override dispose(): void {
    const stay = String(Date.now() - this.openTime);
    this.afterLeave(() => this.services.track('Staytime_solutionpage', { browsingTime: stay }));
  }

  onTap(index: number): void {
    const item = this.cards[index];
    if (!item || this.opened) return;
    if (item.isBreathe) {
      const method = BREATH_METHODS[Number(item.type)] ?? 0;
      // A missing duration is left to the exercise's own one-minute fallback; 0 stays the open-ended count-up.
      const minutes = Number(item.duration);
      const duration =
        item.duration == null || item.duration === '' || !Number.isFinite(minutes) ? undefined : minutes;
      this.openPage(this.services.nav.open('breathe', { type: method, duration }));
      return;
    }
    this.services.track('Click_solutionpage_playbtn');
    const audio = ModelAudio.fromJson(item);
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
  const heading = item.isBreathe ? item.purpose : item.typeName;
  const line = item.isBreathe ? item.name : item.title;
  const picture = cssUrl(item.bgImg);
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
        <div className="p3-card-sub" style={{ fontSize: u(32), margin: `-0.25em 5% 0` }}>
          {text(line)}
        </div>
      </div>
    </div>
  );
}

/** The recommendation: heading, hint, and a looping carousel of audio cards and the breathing card. */
export function PageThreeWidget({ recommend }: { recommend: Record<string, unknown> }) {
  const s = useViewState(() => new PageThreeWidgetState(recommend));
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
