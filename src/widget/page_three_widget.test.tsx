/*
 * Tests of the recommendation view's card list, its tap handling and its stay-time report, run on
 * the state class without rendering anything. Each case builds a `ModelRecommend` from plain JSON
 * and drives `PageThreeWidgetState` through its default services. Those look up `Nav`, the player
 * and the analytics when used, so `beforeEach` swaps in doubles that record instead. Taps then
 * show in `pushed`, in the player's fields and in the recorded event names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer } from '../../tests/fake_audio_player';
import { Analytics, type RecordingAnalytics } from '../platform/analytics';
import { Nav } from '../nav/nav';
import { PlayerService } from '../service/player_service';
import { ModelAudio } from '../model/model_audio';
import { ModelRecommend } from '../model/model_recommend';
import { PageThreeWidgetState, buildCards } from './page_three_widget';

const audio = (id: number | null, title = `曲目${id}`) => ({
  id,
  title,
  typeName: '自然声音',
  bgImg: `/media/images/audio/${id}.svg`,
  resourceUrl: `/media/audio/${id}.wav`,
});
/**
 * With the defaults the cards sit at indexes 0 to 2 for audios 101 to 103 and index 3 for
 * breathing. The loose type on `breathTrain` lets a test delete one of its keys.
 */
const recommendJson = (audios: unknown[] = [audio(101), audio(102), audio(103)], type = 3, duration = 5) => ({
  audios,
  breathTrain: { type, duration, purpose: '平复情绪', name: '完全呼吸法', bgImg: '/b.svg' } as Record<
    string,
    unknown
  >,
});
const recommend = (...args: Parameters<typeof recommendJson>) =>
  ModelRecommend.fromJson(recommendJson(...args));

describe('buildCards', () => {
  it('gives one card per audio and the breathing card last; built twice, still one breathing card', () => {
    const given = recommend();
    const cards = buildCards(given);
    expect(cards.map((c) => c.isBreathe)).toEqual([false, false, false, true]);
    // The second build from the same object would give 5 cards if `buildCards` pushed into the
    // recommendation's own list.
    expect(buildCards(given)).toHaveLength(4);
  });

  it('with no audios the breathing card is the only card; a missing part is left out', () => {
    expect(buildCards(recommend([]))).toHaveLength(1);
    expect(buildCards(ModelRecommend.fromJson({ audios: [audio(1)] })).map((c) => c.isBreathe)).toEqual([
      false,
    ]);
    expect(buildCards(ModelRecommend.fromJson({}))).toEqual([]);
  });
});

describe('a tap on a card', () => {
  let pushed: { name: string; args: unknown }[];
  let service: PlayerService;
  let analytics: RecordingAnalytics;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    pushed = [];
    // The default services hold the `Nav` object itself, so replacing its method here reaches
    // them. The resolved promise acts as a page popped at once.
    vi.spyOn(Nav, 'open').mockImplementation((name, args) => {
      pushed.push({ name, args });
      return Promise.resolve(null);
    });
    service = new PlayerService(new FakePlayer());
    PlayerService.setInstanceForTest(service);
    analytics = Analytics.recordForTests();
  });
  afterEach(() => PlayerService.setInstanceForTest(null));

  // The awaited microtask lets the `finally` in `openPage` run, so the state accepts taps again
  // when this returns.
  const tap = async (s: PageThreeWidgetState, i: number) => {
    s.onTap(i);
    await Promise.resolve();
  };

  it('hands a new audio over (reset, then a one-track playlist) and opens the audio play page', async () => {
    const s = new PageThreeWidgetState(recommend());
    const reset = vi.spyOn(service, 'resetData');
    await tap(s, 1);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(service.audios.map((a) => a.id)).toEqual([102]);
    expect(service.pendingStart).toBe(true);
    expect(pushed.map((p) => p.name)).toEqual(['audioPlay']);
    expect(analytics.names).toEqual(['Click_solutionpage_playbtn']);
  });

  it('keeps the service as it is for the audio already current, but still reports the tap', async () => {
    const current = ModelAudio.fromJson(audio(102));
    // Card 1 is also id 102. `onTap` makes a fresh copy of the card's audio, so `toBe(current)`
    // below holds only if that copy was not handed over.
    service.audios = [current];
    service.pendingStart = false;
    const reset = vi.spyOn(service, 'resetData');
    const s = new PageThreeWidgetState(recommend());
    await tap(s, 1);
    expect(reset).not.toHaveBeenCalled();
    expect(service.audio).toBe(current);
    expect(service.pendingStart).toBe(false);
    expect(analytics.names).toEqual(['Click_solutionpage_playbtn']);
  });

  // Both ids are null here, and two nulls must not count as the same track.
  it('compares ids only when both are known: a track without an id is always handed over', async () => {
    service.audios = [ModelAudio.fromJson(audio(null))];
    const reset = vi.spyOn(service, 'resetData');
    const s = new PageThreeWidgetState(recommend([audio(null, '无编号')]));
    await tap(s, 0);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  // Each row is the server's type and the method it maps to in `BREATH_METHODS`. The duration of 0
  // must arrive as 0, since `??` replaces only null and undefined.
  it.each([
    [0, 0],
    [3, 1],
    [4, 2],
  ])(
    'breathing type %i opens method %i with its minutes, without the player or analytics',
    async (type, method) => {
      const s = new PageThreeWidgetState(recommend([], type, 0));
      const reset = vi.spyOn(service, 'resetData');
      await tap(s, 0);
      expect(pushed).toHaveLength(1);
      expect(pushed[0]).toEqual({ name: 'breathe', args: { type: method, duration: 0 } });
      expect(reset).not.toHaveBeenCalled();
      expect(analytics.names).toEqual([]);
    },
  );

  it('a breathing card without minutes leaves the exercise its own fallback', async () => {
    const reply = recommendJson([], 3, 0);
    delete reply.breathTrain.duration;
    const s = new PageThreeWidgetState(ModelRecommend.fromJson(reply));
    await tap(s, 0);
    expect(pushed[0]!.args).toEqual({ type: 1, duration: undefined });
  });

  it('a second tap while the opened page is on top opens nothing more', () => {
    // This promise never settles, so the state stays marked as opened and the tap on card 3 is
    // refused.
    vi.mocked(Nav.open).mockImplementation((name, args) => {
      pushed.push({ name, args });
      return new Promise(() => {});
    });
    const s = new PageThreeWidgetState(recommend());
    s.onTap(0);
    s.onTap(3);
    expect(pushed).toHaveLength(1);
  });

  it('a recommendation built ahead and closed without showing reports no stay time', async () => {
    const s = new PageThreeWidgetState(recommend());
    s._open();
    s._dispose();
    // The report is sent after the dispose, not during it, so the check waits a microtask to catch
    // a late one.
    await Promise.resolve();
    expect(analytics.events).toEqual([]);
  });

  it('shows a card for every audio record (one with an unreadable id too) and leaves out what is no record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Four entries go in: the bare string 'x' is dropped, while the record with id '102x' keeps
    // its place at index 1, which the tap below uses.
    const s = new PageThreeWidgetState(
      ModelRecommend.fromJson(recommendJson([audio(101), { ...audio(102), id: '102x' }, 'x', audio(103)])),
    );
    expect(s.cards.map((c) => (c.isBreathe ? 'breathe' : c.audio.title))).toEqual([
      '曲目101',
      '曲目102',
      '曲目103',
      'breathe',
    ]);
    // The track without a readable id still plays.
    await tap(s, 1);
    expect(service.audios.map((a) => a.title)).toEqual(['曲目102']);
  });

  it('reports the stay time once, when the view closes, and not for a dispose followed by a reopen', async () => {
    const s = new PageThreeWidgetState(recommend());
    s._open();
    s.show();
    // Dispose and reopen happen with no await between them, so the reopen comes before the pending
    // report and cancels it. The two disposes further down must still add up to one event.
    s._dispose();
    s._open();
    s.show();
    await Promise.resolve();
    expect(analytics.events).toEqual([]);
    s._dispose();
    s._dispose();
    await Promise.resolve();
    expect(analytics.events.map((e) => e.event)).toEqual(['Staytime_solutionpage']);
    expect(analytics.events[0]!.variables?.browsingTime).toMatch(/^\d+$/);
  });
});
