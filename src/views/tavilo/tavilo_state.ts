import { ApiAnalysis } from '../../api/api_analysis';
import { frameClock } from '../../platform/animation';
import { Analytics } from '../../platform/analytics';
import { showDialog } from '../../platform/dialog';
import { AudioRecorder, Permission, RecordingFiles } from '../../platform/recorder';
import { Screen } from '../../platform/screen';
import { ViewState } from '../../platform/state';
import { Toast } from '../../platform/toast';
import { anyData, toResult, type ApiResult } from '../../api/api_result';
import type { ModelRelaxAnalysis, ModelRelaxEntry } from '../../model/model_relax_analysis';
import { Outbox } from '../../service/outbox';
import { Log } from '../../platform/log';
import { TaviloRecording } from './tavilo_recording';
import { analyseRecording } from './tavilo_analysis';
import { TaviloChoice } from './tavilo_choice';
import { decodeEmotionImage } from './widget/emotion_image';
import type { EmotionImage } from './widget/ball_widget';
import { CircleIconWidget } from './widget/circle_icon_widget';
import { CircleWidget } from './widget/circle_widget';
import { PageBgWidget } from './widget/page_bg_widget';
import { SpreadWidget } from './widget/spread_widget';
import { TextWidget } from './widget/text_widget';
import { TimeCountWidget } from './widget/time_count_widget';
import { TimeWidget } from './widget/time_widget';

/** What the page needs from outside; tests hand in fakes. */
export interface TaviloServices {
  requestMicrophone(): Promise<boolean>;
  recorderHasPermissions(): Promise<boolean>;
  createRecorder(path: string): AudioRecorder;
  nimbraAnalysis(form: FormData): Promise<ApiResult<ModelRelaxAnalysis>>;
  recordAnalysisEmotion(value: unknown): Promise<ApiResult<unknown>>;
  /** A decoded picture ready to be drawn, or null when it cannot be loaded. */
  decodeImage(url: string): Promise<EmotionImage>;
  /** Turns off a microphone stream a permission request opened. */
  releaseMicrophone(): void;
  openAppSettings(): void;
  showDialog: typeof showDialog;
  toast: (text: string) => void;
  track: (event: string, variables?: Record<string, string>) => void;
  /** Resolves once the next frame has been drawn. */
  nextFrame(): Promise<void>;
}

export const RECORD_SECONDS = 8;
export const SAMPLE_RATE = 8000;

export const TOAST_RECORD_FAILED = '录音失败，请重试';

export const browserServices: TaviloServices = {
  requestMicrophone: () => Permission.requestMicrophone(),
  recorderHasPermissions: () => AudioRecorder.hasPermissions(),
  createRecorder: (path) => new AudioRecorder(path, { audioFormat: 'wav', sampleRate: SAMPLE_RATE }),
  nimbraAnalysis: (form) => new ApiAnalysis().nimbraAnalysis(form),
  // The choice must reach her history: the outbox keeps it until the server has it.
  recordAnalysisEmotion: (value) =>
    Outbox.getInstance()
      .send({ kind: 'emotionChoice', value })
      .then((o) => toResult(Promise.resolve(o.status === 'kept' ? null : o.reply), anyData)),
  decodeImage: (url) => decodeEmotionImage(url, Screen.w(130)),
  releaseMicrophone: () => Permission.releaseGrantedStream(),
  openAppSettings: () => void Permission.openAppSettings(),
  showDialog: (options) => showDialog(options),
  toast: (text) => Toast.show(text),
  track: (event, variables) => Analytics.getInstance().track(event, variables),
  nextFrame: () => new Promise<void>((resolve) => frameClock().requestFrame(() => setTimeout(resolve, 0))),
};

/**
 * The voice check. Page one records 8 s after a tap on the ring and sends it
 * for analysis; page two lets the user bring one of three emotions to the
 * front; page three shows what is recommended for it. The page composes its
 * parts (the recording, the analysis, the orbit and choice) and runs the
 * fades between its pages; the animated parts are driven through the slots of
 * their configuration objects.
 */
export class TaviloState extends ViewState {
  opacityList: [number, number, number] = [1, 0, 0];
  showPageOne = true;
  /** Page two is built (hidden) while the analysis runs, so its showing has less to do. */
  mountPageTwo = false;
  showPageTwo = false;
  /** The balls are built (hidden until page two shows): their pictures are ready. */
  ballsBuilt = false;
  showPageThree = false;
  openTime = 0;
  step = 0;

  /** A tap is between its permission request and the start of the recording. */
  private starting = false;

  readonly recording: TaviloRecording;
  readonly choice: TaviloChoice;

  readonly textWidget = new TextWidget();
  readonly circleWidget: CircleWidget;
  readonly spreadWidget: SpreadWidget;
  readonly pageBgWidget = new PageBgWidget();
  readonly circleIconWidget = new CircleIconWidget();
  readonly timeWidget = new TimeWidget(RECORD_SECONDS);
  readonly timeCountWidget: TimeCountWidget;

  constructor(private readonly services: TaviloServices = browserServices) {
    super();
    const closed = () => this.disposed;
    this.recording = new TaviloRecording(services, closed, () => this.recordingLost());
    this.choice = new TaviloChoice(
      services,
      (atFront, id) => this.ballCallBack(atFront, id),
      (id) => this.startBtnCallBack(id),
    );
    this.circleWidget = new CircleWidget(Screen.w(80), (count) => this.circleCallback(count));
    this.spreadWidget = new SpreadWidget(Screen.w(360), 350, 0xff7cebe8, 3000);
    this.timeCountWidget = new TimeCountWidget(RECORD_SECONDS, () => void this.timeCountCallBack());
  }

  get ballWidget() {
    return this.choice.ballWidget;
  }

  get startBtnWidget() {
    return this.choice.startBtnWidget;
  }

  override open(): void {
    const signal = this.signal;
    queueMicrotask(() => {
      // A dispose in between (StrictMode's first open) leaves the preparing to the next open.
      if (!signal.aborted) void this.recording.prepare();
    });
    this.openTime = Date.now();
  }

  override dispose(): void {
    this.recording.dispose();
    this.services.releaseMicrophone();
  }

  // ---- page one: the tap, the permission, the recording --------------------------------

  /** The ring's tap-down: starts the recording (not awaited) and reports the touch. */
  onRingTap(): void {
    void this.startRecording();
    this.services.track('Staytime_AIguide', { browsingTime: String(Date.now() - this.openTime) });
    this.services.track('Click_AiguidePage_trigger');
  }

  async startRecording(): Promise<void> {
    if (this.step >= 2 || this.starting) {
      Log.debug('已经在录音了');
      return;
    }
    this.starting = true;
    try {
      const granted = await this.services.requestMicrophone();
      if (this.disposed) {
        // The page closed while the browser asked: the microphone it opened goes off again.
        this.services.releaseMicrophone();
        return;
      }
      if (!granted) {
        Log.debug('录音权限失败');
        this.services.showDialog({
          title: '提示',
          content: '请打开录音权限，否则无法录音',
          actions: [
            { text: '确定', primary: true, color: '#66E4D6', onPress: () => this.services.openAppSettings() },
          ],
        });
        return;
      }
      Log.debug('录音权限成功');
      this.setState(() => (this.step = 2));
      Log.debug(`state${this.step}`);
      this.circleWidget.animate(false);
      this.spreadWidget.end();
      this.circleIconWidget.changeIconState(1);
      const recording = await this.recording.begin();
      if (this.disposed) return;
      if (!recording) {
        // The 8 s never run over a recorder that is not recording.
        this.backToWaiting(TOAST_RECORD_FAILED);
        return;
      }
      this.timeWidget.start();
      this.timeCountWidget.countdown();
      this.textWidget.startIngText();
    } finally {
      this.starting = false;
    }
  }

  /** The ring's runs: the ripples after the shrink and the regrowth, the regrowth after the first. */
  circleCallback(count: number): void {
    if (count === 1 || count === 3) this.spreadWidget.start();
    else if (count === 2) this.circleWidget.animate(true);
    this.setState(() => this.step++);
    Log.debug('圈动画完成');
    Log.debug(`state${this.step}`);
  }

  /** The microphone went away mid-recording: the 8 s end now, nothing is sent, the ring may record again. */
  private recordingLost(): void {
    if (this.disposed) return;
    this.timeWidget.stop();
    this.timeCountWidget.cancel();
    this.backToWaiting(TOAST_RECORD_FAILED);
  }

  // ---- the end of the 8 s: upload and analysis -----------------------------------------

  async timeCountCallBack(): Promise<void> {
    Log.debug('录音完成，上传');
    const taken = await this.recording.finish();
    if (this.disposed) return;
    if (!taken) return this.backToWaiting(TOAST_RECORD_FAILED);
    this.circleWidget.animate(false);
    this.spreadWidget.end();
    this.circleIconWidget.changeIconState(2);
    this.setState(() => (this.mountPageTwo = true));
    let outcome;
    try {
      outcome = await analyseRecording(taken, (form) => this.services.nimbraAnalysis(form));
    } finally {
      // Sent (or given up): the voice is not kept.
      RecordingFiles.release(taken.path);
    }
    if (this.disposed) return;
    if (!outcome.ok) return this.backToWaiting(outcome.toast, outcome.toastDelayMs);
    if (!(await this.choice.load(outcome.analysis, () => this.disposed))) return;
    // The balls are built first, hidden, and laid out in a frame of their own: page two's
    // first frame then only draws what is already there. Their first layout (names shaped,
    // pictures placed) can run past the display's next frame; page two waits one frame more,
    // so its first frame starts on time instead of late behind that one.
    this.setState(() => (this.ballsBuilt = true));
    for (let frame = 0; frame < 2; frame++) {
      await this.services.nextFrame();
      if (this.disposed) return;
    }
    Log.debug('隐藏');
    this.setState(() => {
      this.showPageTwo = true;
      this.opacityList = [0, 1, 0];
    });
    this.pageBgWidget.changeBgState(1);
  }

  /** Any analysis that ends without a usable answer: back to waiting, with a new recording file, saying why. */
  private backToWaiting(toast: string, toastDelayMs = 0): void {
    if (this.disposed) return;
    if (toastDelayMs > 0) {
      setTimeout(() => {
        if (!this.disposed) this.services.toast(toast);
      }, toastDelayMs);
    } else this.services.toast(toast);
    this.pageBgWidget.changeBgState(0);
    this.circleWidget.reset();
    this.circleIconWidget.changeIconState(0);
    this.textWidget.initText();
    void this.recording.prepare();
    this.setState(() => {
      this.step = 0;
      this.mountPageTwo = false;
    });
  }

  // ---- page two and three ---------------------------------------------------------------

  ballCallBack(atFront: boolean, ballId: number | null): void {
    this.choice.startBtnWidget.show(atFront, ballId);
    const entry = atFront ? this.choice.entry(ballId) : null;
    if (!entry || entry === this.choice.prepared) return;
    // The recommendation for the emotion at the front is built now, hidden, in a task of its
    // own: the press on "开 始" then only fades it in.
    setTimeout(() => {
      if (this.disposed || this.showPageThree) return;
      this.setState(() => (this.choice.prepared = entry));
    }, 0);
  }

  startBtnCallBack(ballId: number): void {
    // Once only: a second press, or one while page two leaves, changes nothing.
    if (this.showPageThree || !this.showPageTwo || this.opacityList[1] !== 1) return;
    const chosen = this.choice.entry(ballId);
    if (!chosen) return;
    this.services.track('Click_emojipage_startbtn');
    Log.debug(`开始减压1${ballId}`);
    this.setState(() => {
      this.showPageThree = true;
      this.opacityList = [0, 0, 1];
      this.choice.chosen = chosen;
      this.choice.prepared = chosen;
    });
    this.pageBgWidget.changeBgState(2);
    this.services.recordAnalysisEmotion(chosen.nimbraAnalysis).then(
      (answer) => {
        Log.debug(JSON.stringify(answer.envelope));
        Log.debug('保存到历史------------------------------');
      },
      (e: unknown) => Log.debug(e),
    );
  }

  /** The chosen entry (null before "开 始"). */
  get selectedRelax(): ModelRelaxEntry | null {
    return this.choice.chosen;
  }

  /** Page fades: page one only ever leaves; page two is removed once it has faded out. */
  onPageFadeEnd(page: 0 | 1 | 2): void {
    // A fade ends inside an animation frame; taking a page's whole tree down there would hold up
    // that frame, so the removal runs as a task of its own right after it.
    const remove = (change: () => void) =>
      setTimeout(() => {
        if (!this.disposed) this.setState(change);
      }, 0);
    if (page === 0) remove(() => (this.showPageOne = false));
    else if (page === 1 && this.opacityList[1] === 0)
      remove(() => {
        // A page brought back meanwhile stays.
        if (this.opacityList[1] !== 0) return;
        this.showPageTwo = false;
        this.mountPageTwo = false;
        this.ballsBuilt = false;
      });
  }
}
