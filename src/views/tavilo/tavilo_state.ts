import { ApiAnalysis } from '../../api/api_analysis';
import { Analytics } from '../../platform/analytics';
import { showDialog } from '../../platform/dialog';
import {
  AudioRecorder,
  Permission,
  RecordingFiles,
  basename,
  documentsDirectory,
  type Recording,
} from '../../platform/recorder';
import { WAV_HEADER_BYTES } from '../../platform/recorder/wav';
import { Screen } from '../../platform/screen';
import { ViewState } from '../../platform/state';
import { Toast } from '../../platform/toast';
import { loadImage } from '../../platform/image';
import { withTimeout } from '../../platform/timeout';
import { anyData, toResult, type ApiResult } from '../../api/api_result';
import { isJsonMap } from '../../platform/json';
import type { ModelRelaxAnalysis } from '../../model/model_relax_analysis';
import { Outbox } from '../../service/outbox';
import { safeUrl } from '../../utils/safe_text';
import { BallWidget, type EmotionImage, type RelaxEntry } from './widget/ball_widget';
import { CircleIconWidget } from './widget/circle_icon_widget';
import { CircleWidget } from './widget/circle_widget';
import { PageBgWidget } from './widget/page_bg_widget';
import { SpreadWidget } from './widget/spread_widget';
import { StartBtnWidget } from './widget/start_btn_widget';
import { TextWidget } from './widget/text_widget';
import { TimeCountWidget } from './widget/time_count_widget';
import { TimeWidget } from './widget/time_widget';
import { Log } from '../../platform/log';

/** What the page needs from outside; tests hand in fakes. */
export interface TaviloServices {
  requestMicrophone(): Promise<boolean>;
  recorderHasPermissions(): Promise<boolean>;
  createRecorder(path: string): AudioRecorder;
  nimbraAnalysis(form: FormData): Promise<ApiResult<ModelRelaxAnalysis>>;
  recordAnalysisEmotion(value: unknown): Promise<ApiResult<unknown>>;
  /** A decoded picture, or null when it cannot be loaded. */
  decodeImage(url: string): Promise<EmotionImage>;
  /** Turns off a microphone stream a permission request opened. */
  releaseMicrophone(): void;
  openAppSettings(): void;
  showDialog: typeof showDialog;
  toast: (text: string) => void;
  track: (event: string, variables?: Record<string, string>) => void;
}

export const RECORD_SECONDS = 8;
export const SAMPLE_RATE = 8000;
/** An emotion picture that takes longer is drawn without it. */
export const IMAGE_WAIT_MS = 3000;
/** Beyond the request layer's own time-outs: the analysis never holds the page longer. */
export const ANALYSIS_GUARD_MS = 20_000;
const POLL_MS = 10;

export const TOAST_NO_PERMISSION = '没有权限';
export const TOAST_TOO_QUIET = '声音太小，请重试';
export const TOAST_RECORD_FAILED = '录音失败，请重试';
export const TOAST_REQUEST_FAILED = '请求出错';
/** The toast kit shows one message at a time, each for 2 s. */
const TOAST_FOLLOW_MS = 2000;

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
  decodeImage: (url) => loadImage(url, { decoded: true }),
  releaseMicrophone: () => Permission.releaseGrantedStream(),
  openAppSettings: () => void Permission.openAppSettings(),
  showDialog: (options) => showDialog(options),
  toast: (text) => Toast.show(text),
  track: (event, variables) => Analytics.getInstance().track(event, variables),
};

/** `work`'s value, or `fallback` when it fails or takes longer than `ms`. */
function valueWithin<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return withTimeout(work, ms).catch(() => fallback);
}

/**
 * The voice check. Page one records 8 s after a tap on the ring and sends it
 * for analysis; page two lets the user bring one of three emotions to the
 * front; page three shows what is recommended for it. The animated parts are
 * driven through the slots of their configuration objects.
 */
export class TaviloState extends ViewState {
  opacityList: [number, number, number] = [1, 0, 0];
  showPageOne = true;
  showPageTwo = false;
  showPageThree = false;
  readonly relaxList: (RelaxEntry | null)[] = [null, null, null];
  analysisData: Record<string, unknown> = {};
  selectedRelax: Record<string, unknown> = {};
  openTime = 0;
  step = 0;

  _recorder: AudioRecorder | null = null;
  _recording: Recording | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** The preparation under way, so a tap can wait for it. */
  private preparing: Promise<void> | null = null;
  /** A tap is between its permission request and the start of the recording. */
  private starting = false;

  readonly textWidget = new TextWidget();
  readonly circleWidget: CircleWidget;
  readonly spreadWidget: SpreadWidget;
  readonly pageBgWidget = new PageBgWidget();
  readonly circleIconWidget = new CircleIconWidget();
  readonly timeWidget = new TimeWidget(RECORD_SECONDS);
  readonly timeCountWidget: TimeCountWidget;
  readonly ballWidget: BallWidget;
  readonly startBtnWidget: StartBtnWidget;

  constructor(private readonly services: TaviloServices = browserServices) {
    super();
    this.circleWidget = new CircleWidget(Screen.w(80), (count) => this.circleCallback(count));
    this.spreadWidget = new SpreadWidget(Screen.w(360), 350, 0xff7cebe8, 3000);
    this.timeCountWidget = new TimeCountWidget(RECORD_SECONDS, () => void this.timeCountCallBack());
    this.ballWidget = new BallWidget((atFront, id) => this.ballCallBack(atFront, id), this.relaxList);
    this.startBtnWidget = new StartBtnWidget((id) => this.startBtnCallBack(id));
  }

  override open(): void {
    const signal = this.signal;
    queueMicrotask(() => {
      // A dispose in between (StrictMode's first open) leaves the preparing to the next open.
      if (!signal.aborted) void this._prepare();
    });
    this.openTime = Date.now();
  }

  override dispose(): void {
    if (this._recording?.status === 'recording') Log.debug('录音中离开，停止录音');
    // Whatever state it is in, the microphone goes off and the recording is dropped.
    this._recorder?.discard();
    this._recorder = null;
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this.services.releaseMicrophone();
  }

  // ---- page one: the tap, the permission, the recorder -------------------------------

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
          actions: [{ text: '确定', primary: true, onPress: () => this.services.openAppSettings() }],
        });
        return;
      }
      Log.debug('录音权限成功');
      this.setState(() => (this.step = 2));
      Log.debug(`state${this.step}`);
      this.circleWidget.animate(false);
      this.spreadWidget.end();
      this.circleIconWidget.changeIconState(1);
      const recording = await this.beginRecording();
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

  /** Waits for the preparation (making one when there is none) and starts the recorder. */
  private async beginRecording(): Promise<boolean> {
    if (this.preparing) await this.preparing;
    if (this.disposed) return false;
    if (!this._recorder || this._recording?.status !== 'initialized') await this._prepare();
    if (this.disposed || !this._recorder || this._recording?.status !== 'initialized') return false;
    await this._opt();
    return this.recordingStatus() === 'recording';
  }

  /** Read afresh (the awaits above change it). */
  private recordingStatus(): Recording['status'] | null {
    return this._recording?.status ?? null;
  }

  _prepare(): Promise<void> {
    const run = this.prepareNow().finally(() => {
      if (this.preparing === run) this.preparing = null;
    });
    this.preparing = run;
    return run;
  }

  private async prepareNow(): Promise<void> {
    const ok = await this.services.recorderHasPermissions();
    if (this.disposed) return;
    if (!ok) {
      this.services.toast(TOAST_NO_PERMISSION);
      return;
    }
    try {
      await this._init();
    } catch (e) {
      // The path was refused; `_recording` stays as it was.
      Log.debug(e);
      return;
    }
    if (this.disposed || !this._recorder) return;
    this._recording = await this._recorder.current();
  }

  async _init(): Promise<void> {
    // A new file for every try; the one before is dropped.
    this._recorder?.discard();
    const path = documentsDirectory() + '/tavilo_audio_file' + Date.now();
    const recorder = this.services.createRecorder(path);
    this._recorder = recorder;
    await recorder.initialized;
    if (this.disposed) recorder.discard();
  }

  async _opt(): Promise<void> {
    Log.debug(this._recording?.status);
    Log.debug('_recording.status---------------------------------');
    switch (this._recording?.status) {
      case 'initialized':
        return this._startRecording();
      case 'recording':
        return this._stopRecording();
      case 'stopped':
        return this._prepare();
      default:
        return;
    }
  }

  async _startRecording(): Promise<void> {
    const recorder = this._recorder;
    if (!recorder) return;
    try {
      await recorder.start();
    } catch (e) {
      Log.debug(e);
    }
    if (this.disposed || recorder !== this._recorder) return;
    this._recording = await recorder.current();
    if (this._recording.status !== 'recording') return;
    if (this._timer) clearInterval(this._timer);
    this._timer = setInterval(() => {
      void recorder.current().then((r) => {
        if (recorder === this._recorder && this._timer) this._recording = r;
      });
    }, POLL_MS);
  }

  async _stopRecording(): Promise<void> {
    const recorder = this._recorder;
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    if (!recorder) return;
    const result = await recorder.stop();
    if (recorder === this._recorder) this._recording = result;
  }

  // ---- the ring's runs ----------------------------------------------------------------

  circleCallback(count: number): void {
    if (count === 1 || count === 3) this.spreadWidget.start();
    else if (count === 2) this.circleWidget.animate(true);
    this.setState(() => this.step++);
    Log.debug('圈动画完成');
    Log.debug(`state${this.step}`);
  }

  // ---- the end of the 8 s: upload and analysis -----------------------------------------

  async timeCountCallBack(): Promise<void> {
    Log.debug('录音完成，上传');
    const recorder = this._recorder;
    await this._stopRecording();
    if (this.disposed) return;
    Log.debug('-'.repeat(55));
    const record = this._recording;
    Log.debug(record?.path);
    // Only the recording just made is sent: never a stale or missing one.
    const blob =
      recorder && record && record.path === recorder.path && record.status === 'stopped'
        ? RecordingFiles.read(record.path)
        : null;
    if (!record || !blob || blob.size <= WAV_HEADER_BYTES) {
      if (record) RecordingFiles.release(record.path);
      this.backToWaiting(TOAST_RECORD_FAILED);
      return;
    }
    const form = new FormData();
    form.append('audio_file', new File([blob], basename(record.path), { type: 'application/octet-stream' }));
    this.circleWidget.animate(false);
    this.spreadWidget.end();
    this.circleIconWidget.changeIconState(2);

    let reply: ApiResult<ModelRelaxAnalysis> | null = null;
    let broken = false;
    let settled = false;
    try {
      reply = await valueWithin(
        this.services.nimbraAnalysis(form).then(
          (r) => {
            settled = true;
            return r;
          },
          (e: unknown) => {
            settled = true;
            broken = true;
            Log.debug(e);
            return null;
          },
        ),
        ANALYSIS_GUARD_MS,
        null,
      );
    } finally {
      // Sent (or given up): the voice is not kept.
      RecordingFiles.release(record.path);
    }
    if (this.disposed) return;
    Log.debug('111111111111-------------------------===================');
    Log.debug(JSON.stringify(reply));
    Log.debug('111111111111-------------------------===================');

    // Still under way at the guard (a reply body trickling in): nothing has told her yet.
    if (broken || !settled) return this.backToWaiting(TOAST_REQUEST_FAILED);
    // No reply. A failed line has had "请求出错" from the request layer, a JSON null reply
    // nothing at all: say it here either way (the same words replace, not stack).
    if (!reply || (!reply.ok && reply.reason === 'network')) return this.backToWaiting(TOAST_REQUEST_FAILED);
    if (!reply.ok && reply.reason === 'refused') {
      // The request layer is showing the server's message; ours follows it instead of covering it.
      const shown = reply.envelope.message.trim() !== '';
      return this.backToWaiting(TOAST_TOO_QUIET, shown ? TOAST_FOLLOW_MS : 0);
    }
    // Fewer than three emotions that can be shown and chosen.
    if (!reply.ok) return this.backToWaiting(TOAST_TOO_QUIET);
    const entries = reply.data.relaxList as RelaxEntry[];

    this.analysisData = reply.data.json;
    for (const [i, entry] of entries.entries()) {
      entry.emotion.emotionImgUnit8List = await this.loadImage(String(entry.emotion.emotionImg ?? ''), true);
      if (this.disposed) return;
      this.relaxList[i] = entry;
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
    void this._prepare();
    this.setState(() => (this.step = 0));
  }

  /** The decoded picture at `url`; null when it fails or takes longer than IMAGE_WAIT_MS. */
  loadImage(url: string, isNetwork: boolean): Promise<EmotionImage> {
    // A server address that is not a plain web address counts as no picture.
    const src = isNetwork ? safeUrl(url) : url ? `/${url.replace(/^\/+/, '')}` : null;
    if (!src) return Promise.resolve(null);
    return valueWithin(this.services.decodeImage(src), IMAGE_WAIT_MS, null);
  }

  // ---- page two and three ---------------------------------------------------------------

  ballCallBack(atFront: boolean, ballId: number | null): void {
    this.startBtnWidget.show(atFront, ballId);
  }

  startBtnCallBack(ballId: number): void {
    // Once only: a second press, or one while page two leaves, changes nothing.
    if (this.showPageThree || !this.showPageTwo || this.opacityList[1] !== 1) return;
    const list = this.analysisData.relaxList as unknown[];
    const chosen = list?.[ballId];
    if (!isJsonMap(chosen)) return;
    this.services.track('Click_emojipage_startbtn');
    Log.debug(`开始减压1${ballId}`);
    this.setState(() => {
      this.showPageThree = true;
      this.opacityList = [0, 0, 1];
      this.selectedRelax = chosen;
    });
    this.pageBgWidget.changeBgState(2);
    this.services.recordAnalysisEmotion(chosen.nimbraAnalysis).then(
      (answer) => {
        Log.debug(JSON.stringify(answer));
        Log.debug('保存到历史------------------------------');
      },
      (e: unknown) => Log.debug(e),
    );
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
        if (this.opacityList[1] === 0) this.showPageTwo = false;
      });
  }
}
