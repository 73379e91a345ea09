import { safeUrl } from '../../utils/safe_text';
import type { ModelRelaxAnalysis, ModelRelaxEntry } from '../../model/model_relax_analysis';
import { valueWithin } from './tavilo_analysis';
import { BallWidget, type EmotionImage, type RelaxEntry } from './widget/ball_widget';
import { StartBtnWidget } from './widget/start_btn_widget';

/** An emotion picture that takes longer is drawn without it. */
export const IMAGE_WAIT_MS = 3000;

/** What the orbit and the choice call outside themselves. */
export interface ChoiceServices {
  /** A decoded picture ready to be drawn, or null when it cannot be loaded. */
  decodeImage(url: string): Promise<EmotionImage>;
}

/**
 * Page two's emotions and the choice among them: the three balls with their
 * pictures, the one at the front, the recommendation built ahead for it, and
 * the one chosen with "开 始".
 */
export class TaviloChoice {
  /** The balls' entries, filled once their pictures are loaded (or given up). */
  readonly relaxList: (RelaxEntry | null)[] = [null, null, null];
  /** The analysed entries, in the balls' order. */
  entries: ModelRelaxEntry[] = [];
  /** The entry whose recommendation is built (hidden) ahead of the tap; null while none is at the front. */
  prepared: ModelRelaxEntry | null = null;
  /** The entry chosen with "开 始"; null until then. */
  chosen: ModelRelaxEntry | null = null;
  readonly ballWidget: BallWidget;
  readonly startBtnWidget: StartBtnWidget;

  constructor(
    private readonly services: ChoiceServices,
    onAtFront: (atFront: boolean, ballId: number | null) => void,
    onStart: (ballId: number) => void,
  ) {
    this.ballWidget = new BallWidget(onAtFront, this.relaxList);
    this.startBtnWidget = new StartBtnWidget(onStart);
  }

  /** Takes the analysis and loads each picture in turn; false when the page closed meanwhile. */
  async load(analysis: ModelRelaxAnalysis, closed: () => boolean): Promise<boolean> {
    this.entries = analysis.relaxList;
    for (const [i, entry] of this.entries.entries()) {
      const picture = await this.loadImage(entry.emotionImg ?? '', true);
      if (closed()) return false;
      this.relaxList[i] = { emotion: { cnRelaxEmotion: entry.name, emotionImgUnit8List: picture } };
    }
    return true;
  }

  /** The decoded picture at `url`; null when it fails or takes longer than IMAGE_WAIT_MS. */
  loadImage(url: string, isNetwork: boolean): Promise<EmotionImage> {
    // A server address that is not a plain web address counts as no picture.
    const src = isNetwork ? safeUrl(url) : url ? `/${url.replace(/^\/+/, '')}` : null;
    if (!src) return Promise.resolve(null);
    return valueWithin(this.services.decodeImage(src), IMAGE_WAIT_MS, null);
  }

  entry(ballId: number | null): ModelRelaxEntry | null {
    return ballId === null ? null : (this.entries[ballId] ?? null);
  }
}
