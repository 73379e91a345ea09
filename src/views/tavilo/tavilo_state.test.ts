/*
 * Runs the voice check's state through its whole course with no rendered page, real microphone or
 * server. `setup` builds a real TaviloState over faked outside calls and replaces the widget hooks
 * with recorders, so a test can read what the page was told to do, and in what order, from
 * `calls`. The usual path is `open`, `onRingTap`, a wait for "countdown", then `timeCountCallBack`
 * called by hand, because the replaced countdown measures no time. Toasts, analytics and the
 * console are shared by the tests, so they are set up again before each one.
 */
import { format } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics, type RecordingAnalytics } from '../../platform/analytics';
import { AudioRecorder, RecordingFiles, type CaptureBackend, type SampleSink } from '../../platform/recorder';
import { Toast } from '../../platform/toast';
import type { ReplyEnvelope } from '../../api/request';
import { toResult, anyData } from '../../api/api_result';
import { ModelRelaxAnalysis } from '../../model/model_relax_analysis';
import { TaviloState, browserServices, type TaviloServices } from './tavilo_state';

/** The fakes answer as the server would; the page gets them read as the API client reads them. */
type WireFakes = {
  /**
   * Replies are given in wire form, code, message and data, so a test can also send a refusal or
   * malformed data. Null stands for a call that brought no reply.
   */
  nimbraAnalysis?: (form: FormData) => Promise<ReplyEnvelope | null>;
  recordAnalysisEmotion?: (value: unknown) => Promise<ReplyEnvelope | null>;
};

/** Like the client, but a fake that rejects still rejects, as a broken client would. */
const readAs =
  <A, T>(call: (a: A) => Promise<ReplyEnvelope | null>, parse: (d: unknown) => T) =>
  (a: A) =>
    call(a).then((env) => toResult(Promise.resolve(env), parse));

/**
 * Stands in for the microphone below a real AudioRecorder. Sound is handed over in one piece at
 * `stop`, so a recording that was aborted or is still running has received no samples. A test
 * calls `onEnded` to act out a device that goes away.
 */
class FakeCapture implements CaptureBackend {
  aborted = false;
  collectedMs = 0;
  onEnded: (() => void) | null = null;
  constructor(private readonly fail = false) {}
  private sink: SampleSink | null = null;
  async start(sink: SampleSink) {
    // Thrown inside an async method, this becomes a rejected start. `TaviloRecording.start`
    // catches it, the status does not reach "recording", and `begin` answers false.
    if (this.fail) throw new Error('no microphone');
    this.sink = sink;
  }
  async stop() {
    // 48000 * 8 samples at 48000 Hz are 8 s of sound at a constant level of 0.2. The recorder is
    // set to 8000 Hz, so 64000 samples are left in the file.
    this.sink?.(new Float32Array(48000 * 8).fill(0.2), 48000);
  }
  abort() {
    this.aborted = true;
  }
}

/**
 * One emotion as the server sends it. The `nimbraAnalysis` part is the value expected back in the
 * history record, so a distinct `id` shows which entry was chosen.
 */
const entry = (name: string, id: number) => ({
  emotion: { cnRelaxEmotion: name, emotionImg: `/media/images/emotion/${id}.svg` },
  nimbraAnalysis: { emotionId: id },
  recommend: { audios: [], breathTrain: { type: 0, duration: 3 } },
});
/**
 * Built afresh on each call, so no test sees an object another one changed. Balls are numbered by
 * place in this list: ball 1 is 开心, whose emotionId is 2.
 */
const goodReply = (): ReplyEnvelope => ({
  code: 0,
  message: '',
  data: { relaxList: [entry('平静', 1), entry('开心', 2), entry('焦虑', 3)] },
});

/**
 * A promise settled from outside, to hold a step open while the test looks at the state in
 * between. The executor runs synchronously, so `resolve` is set before it is returned; that is
 * what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Anything in `over` replaces the default of the same name. A test that passes its own
 * `nimbraAnalysis` or `recordAnalysisEmotion` therefore gets nothing in `uploads` or `records`,
 * since the defaults do that collecting.
 */
function setup(
  over: Partial<Omit<TaviloServices, keyof WireFakes>> & WireFakes = {},
  capture = () => new FakeCapture(),
) {
  const captures: FakeCapture[] = [];
  const uploads: FormData[] = [];
  const records: unknown[] = [];
  const wire = {
    ...browserServices,
    requestMicrophone: async () => true,
    // Separate from `requestMicrophone`: this one is asked while a recorder is prepared, the other
    // when the ring is tapped. Tests can refuse either one alone.
    recorderHasPermissions: async () => true,
    // Only the capture is fake. The recorder, its statuses and its files are the real ones, so the
    // size and release of a file can be checked.
    createRecorder: (path: string) =>
      new AudioRecorder(path, { audioFormat: 'wav', sampleRate: 8000 }, () => {
        const c = capture();
        captures.push(c);
        return c;
      }),
    nimbraAnalysis: async (form: FormData): Promise<ReplyEnvelope | null> => {
      uploads.push(form);
      return goodReply();
    },
    recordAnalysisEmotion: async (v: unknown): Promise<ReplyEnvelope | null> => {
      records.push(v);
      return { code: 0, message: '', data: null };
    },
    decodeImage: async () => null,
    // Resolves at once, so the wait between building the balls and showing page two needs no
    // animation frames.
    nextFrame: async () => {},
    ...over,
  };
  // The two API calls are wrapped after `over` was merged, so a test's own replies also go through
  // `toResult` and the parser, and malformed data fails as it would for the real page.
  const services: TaviloServices = {
    ...wire,
    nimbraAnalysis: readAs(wire.nimbraAnalysis, ModelRelaxAnalysis.fromJson),
    recordAnalysisEmotion: readAs(wire.recordAnalysisEmotion, anyData),
  };
  const s = new TaviloState(services);
  const calls: string[] = [];
  // Records a call as its name, with the arguments in brackets when there are some:
  // `animate(false)` or `startBtn(true,1)`, but plain `countdown`.
  const slot =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length ? `${name}(${args.join(',')})` : name);
  // The hooks are replaced before any test calls `open`, so `calls` holds the page's orders from
  // the first one on.
  s.circleWidget.animate = slot('animate');
  s.circleWidget.reset = slot('reset');
  s.spreadWidget.start = slot('spreadStart');
  s.spreadWidget.end = slot('spreadEnd');
  s.circleIconWidget.changeIconState = slot('icon');
  s.timeWidget.start = slot('bar');
  s.timeWidget.stop = slot('barStop');
  // Nothing counts the 8 s here. Seeing "countdown" in `calls` means recording has begun, and the
  // test then ends it by calling `timeCountCallBack` itself.
  s.timeCountWidget.countdown = slot('countdown');
  s.timeCountWidget.cancel = slot('countdownCancel');
  s.textWidget.startIngText = slot('ingText');
  s.textWidget.initText = slot('initText');
  s.pageBgWidget.changeBgState = slot('bg');
  s.startBtnWidget.show = slot('startBtn');
  return { s, services, captures, uploads, records, calls };
}

const toasts = () => Toast.toasts.map((t) => t.text);

describe('TaviloState', () => {
  let analytics: RecordingAnalytics;
  beforeEach(() => {
    analytics = Analytics.recordForTests();
    Toast.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Done after each test, even those on real timers, so that one failing halfway does not leave
    // its fake timers to the next.
    vi.useRealTimers();
  });

  it('records after a granted tap, uploads the file as "audio_file", and opens page two', async () => {
    const seen: string[] = [];
    const { s, uploads, calls } = setup({ nextFrame: async () => void seen.push('frame') });
    s.open();
    await vi.waitFor(() => expect(s.recording.current?.status).toBe('initialized'));
    s.onRingTap();
    // Checked without an await: the tap is counted at once, before the microphone request has been
    // answered.
    expect(analytics.names).toEqual(['Staytime_AIguide', 'Click_AiguidePage_trigger']);
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    expect(s.step).toBe(2);
    expect(calls).toEqual(['animate(false)', 'spreadEnd', 'icon(1)', 'bar', 'countdown', 'ingText']);
    // The balls are built while page two is still hidden, and page two comes in two frames
    // later: their layout has a frame to itself, and page two's first frame starts on time.
    seen.length = 0;
    let shown = false;
    // The listener runs on every change of state, so the `includes` check and the `shown` flag
    // keep each milestone to one entry. Without them, repeated changes would break the exact order
    // compared below.
    const offChange = s._subscribe(() => {
      if (s.ballsBuilt && !seen.includes('built')) seen.push('built');
      if (s.showPageTwo && !shown) {
        shown = true;
        seen.push('shown');
      }
    });
    await s.timeCountCallBack();
    offChange();
    expect(seen).toEqual(['built', 'frame', 'frame', 'shown']);
    const file = uploads[0]!.get('audio_file') as File;
    // `createRecorder` is given a path without an extension; ".wav" comes from the recorder, and
    // the upload takes its name from the recording's path.
    expect(file.name).toMatch(/^tavilo_audio_file\d+\.wav$/);
    expect(file.type).toBe('application/octet-stream');
    // A 44-byte WAV header plus 8 s of 8000 samples at 2 bytes each: 44 + 128000 = 128044.
    expect(file.size).toBe(44 + 8 * 8000 * 2);
    expect(s.showPageTwo).toBe(true);
    // The places are pages one, two and three, so only page two is visible.
    expect(s.opacityList).toEqual([0, 1, 0]);
    expect(s.choice.relaxList.map((e) => e?.emotion.cnRelaxEmotion)).toEqual(['平静', '开心', '焦虑']);
    expect(calls.slice(-1)).toEqual(['bg(1)']);
    // The voice is not kept once sent.
    expect(RecordingFiles.read(s.recording.current!.path)).toBeNull();
    s._dispose();
  });

  it('a tap before the recorder is ready waits for it; a second tap meanwhile starts nothing', async () => {
    // Only these timers are faked; Date and promises stay real. `vi.waitFor` moves fake timers on
    // by itself between its checks, so it still works here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const ready = deferred<boolean>();
    // The unanswered permission keeps the preparation from `open` under way, and `begin` waits for
    // that one instead of making a second recorder.
    const { s, captures, calls } = setup({ recorderHasPermissions: () => ready.promise });
    s.open();
    s.onRingTap();
    s.onRingTap();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).not.toContain('countdown');
    ready.resolve(true);
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    expect(captures).toHaveLength(1);
    expect(calls.filter((c) => c === 'countdown')).toHaveLength(1);
    s._dispose();
  });

  it('with no recorder prepared (its own check said no), a granted tap prepares one before the 8 s', async () => {
    let allowed = false;
    const { s, calls } = setup({ recorderHasPermissions: async () => allowed });
    s.open();
    // The refused preparation has to be over before `allowed` changes. It leaves no recorder, so
    // the tap must find none and prepare one itself.
    await vi.waitFor(() => expect(toasts()).toContain('没有权限'));
    allowed = true;
    s.onRingTap();
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    expect(s.recording.current?.status).toBe('recording');
    s._dispose();
  });

  it('a recorder that cannot start takes the page back to waiting without running the 8 s', async () => {
    const { s, calls } = setup({}, () => new FakeCapture(true));
    s.open();
    s.onRingTap();
    // "initText" belongs to the way back to waiting, so seeing it shows that the failed start was
    // handled. The hooks are then compared without regard to their order.
    await vi.waitFor(() => expect(calls).toContain('initText'));
    expect(s.step).toBe(0);
    expect(calls).not.toContain('countdown');
    expect(calls).toEqual(expect.arrayContaining(['reset', 'icon(0)', 'initText', 'bg(0)']));
    expect(toasts()).toContain('录音失败，请重试');
  });

  // Each row is an answer and the toast it must lead to. No reply or a broken one reads as a
  // failed request; a refusal or unusable emotions read as too quiet. The refusal carries an empty
  // message, so its toast comes without the 2 s delay.
  it.each([
    [
      'no reply (a failed line, or a JSON null the request layer says nothing about)',
      async () => null,
      '请求出错',
    ],
    [
      'a refusal without a message',
      async () => ({ code: 4001, message: '', data: null }),
      '声音太小，请重试',
    ],
    [
      'a reply the request layer could not read',
      async () => Promise.reject(new Error('not JSON')),
      '请求出错',
    ],
    [
      'two emotions only',
      async () => ({ code: 0, message: '', data: { relaxList: [entry('平静', 1), entry('开心', 2)] } }),
      '声音太小，请重试',
    ],
    [
      'an entry without its name',
      async () => ({
        code: 0,
        message: '',
        data: { relaxList: [entry('平静', 1), entry('', 2), entry('焦虑', 3)] },
      }),
      '声音太小，请重试',
    ],
  ] as [string, NonNullable<WireFakes['nimbraAnalysis']>, string | null][])(
    '%s takes the failure road back to waiting with a new file',
    async (_label, nimbraAnalysis, toast) => {
      const { s, calls } = setup({ nimbraAnalysis });
      s.open();
      s.onRingTap();
      await vi.waitFor(() => expect(calls).toContain('countdown'));
      // Read now because the failure prepares a new recorder, after which `current` describes
      // another file.
      const firstPath = s.recording.current!.path;
      await s.timeCountCallBack();
      expect(s.step).toBe(0);
      expect(s.showPageTwo).toBe(false);
      expect(calls).toEqual(
        expect.arrayContaining(['animate(false)', 'icon(2)', 'bg(0)', 'reset', 'icon(0)', 'initText']),
      );
      if (toast) expect(toasts()).toEqual([toast]);
      else expect(toasts()).toEqual([]);
      // The new recorder is prepared apart from `timeCountCallBack`, so its readiness has to be
      // waited for separately.
      await vi.waitFor(() => expect(s.recording.current?.status).toBe('initialized'));
      expect(s.recording.current!.path).not.toBe(firstPath);
      expect(RecordingFiles.read(firstPath)).toBeNull();
      s._dispose();
    },
  );

  it('an analysis still under way at 20 s is given up with "请求出错" and the file released', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { s, calls } = setup({ nimbraAnalysis: () => new Promise(() => {}) });
    s.open();
    s.onRingTap();
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    const path = s.recording.current!.path;
    // Kept without awaiting: the reply does not settle, so the call can end only when the fake
    // clock reaches the guard. 19,900 ms and then 100 ms make exactly ANALYSIS_GUARD_MS.
    const done = s.timeCountCallBack();
    await vi.advanceTimersByTimeAsync(19_900);
    expect(s.step).not.toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(s.step).toBe(0);
    expect(toasts()).toEqual(['请求出错']);
    expect(RecordingFiles.read(path)).toBeNull();
    s._dispose();
  });

  it('after a refusal with a message, "声音太小，请重试" follows that message instead of covering it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { s, calls } = setup({
      nimbraAnalysis: async () => ({ code: 4001, message: '分析服务正忙', data: null }),
    });
    s.open();
    s.onRingTap();
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    await s.timeCountCallBack();
    expect(s.step).toBe(0);
    // The server's own message is absent because the request layer, which would show it, is
    // replaced here. What is tested is that ours waits TOAST_FOLLOW_MS, 2000 ms.
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts()).toEqual(['声音太小，请重试']);
    s._dispose();
  });

  it('pictures that do not load within 3 s each, one after the other, are left out and page two opens anyway', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { s, calls } = setup({ decodeImage: () => new Promise(() => {}) });
    s.open();
    s.onRingTap();
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    const done = s.timeCountCallBack();
    // The pictures are loaded in turn, so three waits of 3000 ms end at 9000 ms. At 8900 the third
    // is still pending; 200 ms later all three have been given up.
    await vi.advanceTimersByTimeAsync(8900);
    expect(s.showPageTwo).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(s.showPageTwo).toBe(true);
    expect(s.choice.relaxList.map((e) => e?.emotion.emotionImgUnit8List)).toEqual([null, null, null]);
    s._dispose();
  });

  it('"开 始" acts once: one record with the chosen entry\'s value, page three for that entry', async () => {
    const { s, records, calls } = setup();
    s.open();
    s.onRingTap();
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    await s.timeCountCallBack();
    s.ballCallBack(true, 1);
    expect(calls).toContain('startBtn(true,1)');
    // Three taps in a row with no await between them: the first must close the choice
    // synchronously, and even a different ball may not replace it. Ball 1 is the second entry,
    // hence emotionId 2.
    s.startBtnCallBack(1);
    s.startBtnCallBack(1);
    s.startBtnCallBack(2);
    expect(records).toEqual([{ emotionId: 2 }]);
    expect(analytics.names.filter((n) => n === 'Click_emojipage_startbtn')).toHaveLength(1);
    expect(s.selectedRelax).toMatchObject({ nimbraAnalysis: { emotionId: 2 } });
    expect(s.opacityList).toEqual([0, 0, 1]);
    // No FadeBox is rendered to report the end of its fade, so the test reports it for page two,
    // which has index 1.
    s.onPageFadeEnd(1);
    // Taken down right after the frame the fade ended in, not inside it.
    expect(s.showPageTwo).toBe(true);
    await vi.waitFor(() => expect(s.showPageTwo).toBe(false));
    s._dispose();
  });

  it('builds page two while the analysis runs and takes it down again when the analysis fails', async () => {
    const reply = deferred<ReplyEnvelope | null>();
    const { s, calls } = setup({ nimbraAnalysis: () => reply.promise });
    s.open();
    s.onRingTap();
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    const done = s.timeCountCallBack();
    // Holding the reply back opens the stretch in which page two is mounted but not shown. A null
    // reply then ends it by the failure path, which must undo the mounting too.
    await vi.waitFor(() => expect(s.mountPageTwo).toBe(true));
    expect(s.showPageTwo).toBe(false);
    reply.resolve(null);
    await done;
    expect([s.mountPageTwo, s.showPageTwo, s.step]).toEqual([false, false, 0]);
    s._dispose();
  });

  it('builds the recommendation of the emotion at the front ahead, in a task of its own; another choice rebuilds it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { s, calls } = setup();
    s.open();
    s.onRingTap();
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    await s.timeCountCallBack();
    s.ballCallBack(true, 0);
    // Still null right after the report, since the build waits for a later task. The fake clock
    // moved on by `waitFor` lets that task run.
    expect(s.choice.prepared).toBeNull();
    await vi.waitFor(() => expect(s.choice.prepared?.name).toBe('平静'));
    // Turning away and bringing another emotion to the front.
    s.ballCallBack(false, null);
    s.ballCallBack(true, 2);
    await vi.waitFor(() => expect(s.choice.prepared?.name).toBe('焦虑'));
    expect(s.showPageThree).toBe(false);
    s.startBtnCallBack(2);
    expect(s.showPageThree).toBe(true);
    expect(s.selectedRelax?.name).toBe('焦虑');
    // The very same object, not an equal one: the page keys page three by the prepared entry's
    // index, so an unchanged entry is shown without being built again.
    expect(s.choice.prepared).toBe(s.selectedRelax);
    // Once it shows, a late report of the front changes nothing.
    s.ballCallBack(true, 0);
    // Gives a build wrongly started by the late report the time to run; checking at once would
    // miss it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.choice.prepared?.name).toBe('焦虑');
    s._dispose();
  });

  it('a microphone that goes away mid-recording ends it at once: "录音失败，请重试", no upload, the ring records again', async () => {
    const { s, captures, uploads, calls } = setup();
    s.open();
    s.onRingTap();
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    const path = s.recording.current!.path;
    // Emptied in place, since the hooks hold on to this same array. The list below then covers
    // only what the interruption caused.
    calls.length = 0;
    // The toast and the step are checked straight after this with no await, so the loss has to be
    // handled synchronously. Only the new recorder is waited for.
    captures[0]!.onEnded?.();
    expect(toasts()).toEqual(['录音失败，请重试']);
    expect(s.step).toBe(0);
    expect(calls).toEqual(
      expect.arrayContaining(['barStop', 'countdownCancel', 'bg(0)', 'reset', 'icon(0)', 'initText']),
    );
    expect(RecordingFiles.exists(path)).toBe(false);
    await vi.waitFor(() => expect(s.recording.current?.status).toBe('initialized'));
    expect(s.recording.current!.path).not.toBe(path);
    expect(uploads).toEqual([]);
    // The next touch records anew, into the new file.
    s.onRingTap();
    await vi.waitFor(() => expect(s.recording.current?.status).toBe('recording'));
    expect(captures).toHaveLength(2);
    await s.timeCountCallBack();
    // One upload in total: the interrupted recording sent nothing and the second one was sent as
    // usual.
    expect(uploads).toHaveLength(1);
    expect(toasts()).toEqual(['录音失败，请重试']);
    s._dispose();
  });

  it('closing during the recording ends the microphone and uploads nothing', async () => {
    const { s, captures, uploads, calls } = setup();
    s.open();
    s.onRingTap();
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    const path = s.recording.current!.path;
    s._dispose();
    expect(captures[0]!.aborted).toBe(true);
    expect(RecordingFiles.exists(path)).toBe(false);
    // Plays a countdown that ends after the page has closed; it must find the page gone and send
    // nothing.
    await s.timeCountCallBack();
    expect(uploads).toEqual([]);
  });

  it('a refused microphone shows the dialog and leaves the step for the next touch to ask again', async () => {
    const { s } = setup({ requestMicrophone: async () => false });
    s.open();
    s.onRingTap();
    await vi.waitFor(() => expect(Toast.layers.size).toBe(1));
    expect(s.step).toBe(0);
    // Clears the first dialog, so a layer counted after the second tap can only be a new one.
    Toast.reset();
    s.onRingTap();
    await vi.waitFor(() => expect(Toast.layers.size).toBe(1));
    s._dispose();
  });

  it("counts the ring's reports into the step and drives the ripples and the regrowth", () => {
    // Neither `open` nor a tap is needed: the reports act synchronously on a fresh state, whose
    // step goes from 0 to 4 with four of them.
    const { s, calls } = setup();
    s.circleCallback(1);
    s.circleCallback(2);
    s.circleCallback(3);
    s.circleCallback(4);
    expect(calls).toEqual(['spreadStart', 'animate(true)', 'spreadStart']);
    expect(s.step).toBe(4);
  });
});

describe('TaviloState: console lines', () => {
  // Formats the arguments as the console would, so a logged null is compared as the text "null".
  const lines = () => vi.mocked(console.log).mock.calls.map((c) => format(...c));
  beforeEach(() => {
    Analytics.recordForTests();
    Toast.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('a whole check writes its lines in order, the replies masked', async () => {
    const { s, calls } = setup({
      recordAnalysisEmotion: async () => ({ code: 0, message: '', data: { mobile: '13812345678' } }),
    });
    s.open();
    await vi.waitFor(() => expect(s.recording.current?.status).toBe('initialized'));
    s.onRingTap();
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    s.circleCallback(2);
    // A second tap while recording adds only log lines and starts no other recording.
    s.onRingTap();
    const path = s.recording.current!.path;
    await s.timeCountCallBack();
    s.startBtnCallBack(1);
    await vi.waitFor(() => expect(lines().at(-1)).toBe('保存到历史------------------------------'));
    const separator = '111111111111-------------------------===================';
    // Taken from the output and compared as parsed JSON, then put back into the list below to
    // check its place. The text of the reply need not be spelled out here.
    const analysis = lines().find((l) => l.startsWith('{"code":0'));
    expect(JSON.parse(analysis!)).toMatchObject(goodReply());
    // The whole output is compared, so a debug line added, dropped or moved along this path fails
    // the test. In "开始减压11" the last digit is the ball's id; ball 0 gives "开始减压10". The masked
    // number keeps its first three and last four digits.
    expect(lines()).toEqual([
      '录音权限成功',
      'state2',
      'initialized',
      '_recording.status---------------------------------',
      '圈动画完成',
      'state3',
      '已经在录音了',
      '录音完成，上传',
      '-'.repeat(55),
      path,
      separator,
      analysis,
      separator,
      '隐藏',
      '开始减压11',
      '{"code":0,"message":"","data":{"mobile":"138****5678"}}',
      '保存到历史------------------------------',
    ]);
    s._dispose();
  });

  it('a refused microphone writes its line alone', async () => {
    const { s } = setup({ requestMicrophone: async () => false });
    s.open();
    s.onRingTap();
    await vi.waitFor(() => expect(Toast.layers.size).toBe(1));
    expect(lines()).toEqual(['录音权限失败']);
    s._dispose();
  });

  it('a record that got no reply writes "null" before the history line', async () => {
    const { s, calls } = setup({ recordAnalysisEmotion: async () => null });
    s.open();
    s.onRingTap();
    await vi.waitFor(() => expect(calls).toContain('countdown'));
    await s.timeCountCallBack();
    s.startBtnCallBack(0);
    // The record is sent without `startBtnCallBack` being awaited, so the lines after the tap's
    // own arrive later.
    await vi.waitFor(() =>
      expect(lines().slice(-3)).toEqual(['开始减压10', 'null', '保存到历史------------------------------']),
    );
    s._dispose();
  });
});

describe('ModelRelaxAnalysis', () => {
  it('takes the first three complete entries and refuses anything short of that', () => {
    const list = [entry('a', 1), entry('b', 2), entry('c', 3), entry('d', 4)];
    expect(ModelRelaxAnalysis.fromJson({ relaxList: list }).relaxList.map((e) => e.name)).toEqual([
      'a',
      'b',
      'c',
    ]);
    // None of these holds three complete entries: the first has a gap in the middle, the second
    // lacks a recommendation, and the last two have no list at all. Throwing lets the page treat
    // them as a failed analysis instead of opening with an empty ball.
    for (const bad of [
      { relaxList: [entry('a', 1), { emotion: {}, recommend: {} }, entry('c', 3)] },
      { relaxList: [entry('a', 1), entry('b', 2), { emotion: { cnRelaxEmotion: 'c' } }] },
      null,
      { relaxList: 'x' },
    ])
      expect(() => ModelRelaxAnalysis.fromJson(bad)).toThrow(TypeError);
  });
});
