import { Nav } from './nav/nav';
import type { PagePath } from './nav/paths';
import { Application } from './platform/application';
import type { Transition } from './platform/navigator';
import { pageFaults, type PageFault } from './platform/page_boundary';
import { createElement } from 'react';
import { Breathe } from './views/breathe/breathe';
import { Showcase } from './views/dev/showcase';
import { Analytics, type AnalyticsVariables } from './platform/analytics';
import type { HtmlAudioPlayer } from './platform/audio_player';
import { ModelAudio } from './model/model_audio';
import { ModelHabit } from './model/model_habit';
import { AccountService } from './service/account_service';
import { PlayerService } from './service/player_service';
import { Outbox } from './service/outbox';
import { AudioPlayPage } from './views/tavilo/audio_play_page';
import { SuspensionPlayer } from './widget/suspension_player';
import { orbitTargets } from './views/tavilo/widget/ball_widget';
import { Picker } from './widget/picker';
import { formatDate } from './utils/format';
import { Hud } from './platform/hud';
import { Toast } from './platform/toast';
import { Permission, RecordingFiles, documentsDirectory } from './platform/recorder';
import { browserServices as voiceServices } from './views/tavilo/tavilo_state';
import { progressHook } from './views/progress/progress_dev_hook';

/** Sign-in and the player hand-overs, so player tests need no recording or scene page. */
const playerHook = {
  signIn: (token: string) => AccountService.getInstance().loginUser(null, { token }),
  /** The recommendation view's hand-over of one audio, then its player page. */
  playAudio: (json: unknown) => {
    const service = PlayerService.getInstance();
    service.resetData();
    service.audios = [ModelAudio.fromJson(json)];
    void Nav.pushPage('audio_play_page', createElement(AudioPlayPage));
  },
  /** A scene plan handed over and started as the scene page does; then the tab shows as when that page closes. */
  playPlan: (json: unknown) => {
    const service = PlayerService.getInstance();
    const plan = ModelHabit.fromJson(json);
    service.resetData();
    service.habit = plan;
    service.audios = plan.sceneConfig?.audios ?? [];
    return service.play().then((code) => {
      SuspensionPlayer.show();
      return code;
    });
  },
  audioElement: () => (PlayerService.getInstance().audioPlayer as HtmlAudioPlayer).element,
  player: () => {
    const s = PlayerService.getInstance();
    const el = (s.audioPlayer as HtmlAudioPlayer).element;
    return {
      state: s.audioPlayer.state,
      audible: s.audioPlayer.audible,
      elapsed: s.elapsed,
      countdown: s.countdown,
      pageOpen: s.pageOpen,
      currentTime: el.currentTime,
      paused: el.paused,
      src: el.getAttribute('src'),
    };
  },
};

/** A plan reported done as the player service reports it (through the outbox), and what the outbox still holds. */
const outboxHook = {
  completePlan: (json: unknown) => PlayerService.getInstance().completeHabit(ModelHabit.fromJson(json)),
  outboxPending: () => Outbox.getInstance().pending,
};

/**
 * Development builds only: a handle for browser tests to drive navigation
 * directly, so each page can be reached without walking the whole app.
 */
function createDevHook() {
  const results: { value?: unknown; error?: string }[] = [];
  const picked: (string | null)[] = [];
  // Tests hand in any text, unknown paths too: the router still checks each one.
  return {
    push: (path: string, opts?: { clearStack?: boolean; transition?: Transition }) =>
      Nav.push(path as PagePath, opts),
    pushFuture: (path: string) =>
      Nav.pushFuture(path as PagePath).then(
        (v) => void results.push({ value: v }),
        (e: Error) => void results.push({ error: e.name }),
      ),
    results,
    pop: (value?: unknown) => Application.globalKey.pop(value),
    depth: () => Application.globalKey.depth,
    names: () => Application.globalKey.liveRoutes.map((r) => r.name),
    breathe: (method?: number, minutes?: number) =>
      void Nav.pushPage('breathe', createElement(Breathe, { type: method, duration: minutes })),
    showcase: (backdropOnly?: boolean) =>
      void Nav.pushPage('showcase', createElement(Showcase, { backdropOnly })),
    analytics: () => Analytics.tracked().map((e) => ({ event: e.event, variables: e.variables })),
    track: (event: string, variables?: AnalyticsVariables) => Analytics.getInstance().track(event, variables),
    /** The date wheels opened on a local "yyyy-MM-dd"; what they give ends up in `picked`. */
    pickDate: (day: string) => {
      const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
      void Picker.showDate({ value: new Date(y, m - 1, d) }).then(
        (date) => void picked.push(date && formatDate(date, 'yyyy-MM-dd')),
      );
    },
    picked,
    hud: (shown: boolean) => (shown ? Hud.show() : Hud.dismiss()),
    toast: (text: string) => Toast.show(text),
    /** The voice check's emotion balls, with their tap points on screen. */
    balls: () => orbitTargets(),
    /** One recording as the voice check makes it (permission, recorder, microphone), then dropped. */
    recordVoice: async (ms: number) => {
      if (!(await Permission.requestMicrophone())) return null;
      const recorder = voiceServices.createRecorder(`${documentsDirectory()}/hook${performance.now()}`);
      await recorder.initialized;
      await recorder.start();
      await new Promise((resolve) => setTimeout(resolve, ms));
      const { duration } = await recorder.stop();
      const bytes = RecordingFiles.read(recorder.path)?.size ?? 0;
      recorder.discard();
      return { duration, bytes };
    },
    // Development builds only (dropped from production builds with the switch it sets):
    // the page of route `name` (or home tab "tab:N") fails from its next build until its "重试".
    ...(import.meta.env.DEV && {
      failPage: (name: string, fault: PageFault = 'render') => void pageFaults?.set(name, fault),
    }),
    ...playerHook,
    ...outboxHook,
    ...progressHook,
  };
}

/** What browser tests find as `window.__nuvela`; add test entry points to createDevHook. */
export type DevHook = ReturnType<typeof createDevHook>;

declare global {
  interface Window {
    __nuvela: DevHook;
  }
}

export function installDevHook(): void {
  window.__nuvela = createDevHook();
}
