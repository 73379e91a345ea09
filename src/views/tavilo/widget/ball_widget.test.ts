/*
 * Checks the orbit of three balls through its exported functions, with no page and nothing drawn:
 * paintFrame is handed null and still advances the angles. The orbit is one object shared by the
 * whole module, so tests fill it before use and reset it afterwards. A tap picks a ball and a
 * direction, and later frames carry that ball to the front, where the orbit stops. The last groups
 * cover the turned tap area and the exact console lines of the widget's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearConsoleLines, consoleLines } from '../../../../tests/console';
import { Analytics } from '../../../platform/analytics';
import {
  AREA_TURN,
  BallWidget,
  BallWidgetState,
  hitBall,
  initData,
  orbit,
  paintFrame,
  resetOrbit,
  setProp,
  tapOrbit,
  toAreaFrame,
  type RelaxEntry,
} from './ball_widget';

const entry = (name: string): RelaxEntry => ({
  emotion: { cnRelaxEmotion: name, emotionImgUnit8List: null },
});

/**
 * The ids follow the places in this list: 平静 is 0, 开心 is 1 and 焦虑 is 2. Later expectations rely on
 * that order.
 */
function open(): void {
  resetOrbit();
  initData([entry('平静'), entry('开心'), entry('焦虑')]);
}

const angles = () => orbit.ballsArray.map((b) => b.angle);

/** Frames until the orbit stops (or the limit). */
function runUntilStopped(limit = 400): number {
  // The limit ends the loop when no ball ever reaches the front, so a broken stop shows up as a
  // wrong angle and not as a hanging test.
  let frames = 0;
  while (!orbit.ballStop && frames < limit) {
    paintFrame(null);
    frames++;
  }
  return frames;
}

/** The tap point at the middle of a ball's tap box. */
function centreOf(id: number): [number, number] {
  // The tap box keeps its top left corner at x, y and only its width and height shrink with depth,
  // so the middle lies half the scaled size away from that corner.
  const b = orbit.ballsArray[id];
  const s = setProp(b!, 0.6, 1);
  return [b!.x + (b!.w * s) / 2, b!.y + (b!.h * s) / 2];
}

describe('the orbit', () => {
  beforeEach(open);
  afterEach(resetOrbit);

  it('starts at 90, 210 and 330 with ball 0 in front at full size, and turns by 1 a frame', () => {
    expect(angles()).toEqual([90, 210, 330]);
    paintFrame(null);
    expect(angles()).toEqual([91, 211, 331]);
    // Depth: the front ball is full size, the one at the back smallest.
    const front = { ...orbit.ballsArray[0]!, angle: 90, y: orbit.circleB - orbit.ballH / 2 };
    const back = { ...orbit.ballsArray[0]!, angle: 270, y: -orbit.circleB - orbit.ballH / 2 };
    expect(setProp(front, 0.7, 1)).toBeCloseTo(1);
    expect(setProp(back, 0.7, 1)).toBeCloseTo(0.7);
  });

  it('draws nothing and never stops with fewer than three balls', () => {
    resetOrbit();
    // The two nulls yield no ball, which leaves a single one at 90. Selecting it shows that even a
    // chosen ball neither moves nor stops the orbit.
    initData([entry('平静'), null, null]);
    orbit.selectBallId = 0;
    paintFrame(null);
    expect(angles()).toEqual([90]);
    expect(orbit.ballStop).toBe(false);
  });

  it('takes ball 1 at 210 backwards: +1 on the next frame, then -2 a frame, stopping at 89', () => {
    const [x, y] = centreOf(1);
    expect(tapOrbit(x, y).ball?.id).toBe(1);
    expect(orbit.fastAngleChange).toBe(2);
    paintFrame(null);
    expect(orbit.ballsArray[1]!.angle).toBe(211);
    paintFrame(null);
    expect(orbit.ballsArray[1]!.angle).toBe(209);
    // From 209 in steps of -2 the ball meets only odd angles, so it arrives at 89 after 60 more
    // frames and never lands on 90.
    runUntilStopped();
    expect(orbit.ballsArray[1]!.angle).toBe(89);
    expect(orbit).toMatchObject({ ballStop: true, ballCallBack: true, fastAngleChange: 0, angleChange: 1 });
    // Stopped: frames move nothing.
    paintFrame(null);
    expect(orbit.ballsArray[1]!.angle).toBe(89);
  });

  it('takes a ball at 300 forwards, wrapping past 360, to 89', () => {
    orbit.ballsArray[2]!.angle = 300;
    const [x, y] = centreOf(2);
    tapOrbit(x, y);
    expect(orbit.fastAngleChange).toBe(1);
    paintFrame(null);
    expect(orbit.ballsArray[2]!.angle).toBe(301);
    // Thirty frames take 301 to 361. The wrap comes one frame late: 361 is kept as it is, and the
    // next step gives 361 + 2 - 360 = 3.
    for (let a = 303; a <= 361; a += 2) paintFrame(null);
    expect(orbit.ballsArray[2]!.angle).toBe(361);
    paintFrame(null);
    expect(orbit.ballsArray[2]!.angle).toBe(3);
    runUntilStopped();
    expect(orbit.ballsArray[2]!.angle).toBe(89);
  });

  // These are the edges of the two halves: from 91 to 269 a ball goes back down to the front,
  // while 270 and 90 themselves still go forwards.
  it.each([
    [270, 1],
    [269, 2],
    [91, 2],
    [90, 1],
    [30, 1],
  ])('a ball tapped at %i turns the short way (fastAngleChange %i)', (angle, direction) => {
    const ball = orbit.ballsArray[1];
    ball!.angle = angle;
    const [x, y] = centreOf(1);
    tapOrbit(x, y);
    expect(orbit.selectBallId).toBe(1);
    expect(orbit.fastAngleChange).toBe(direction);
  });

  it('wraps a backward step below 0 to the same direction plus 360', () => {
    orbit.ballsArray[0]!.angle = 0;
    orbit.angleChange = -2;
    // The first frame leaves -2 standing; only the next one, reaching -4, adds 360 and gives 356.
    paintFrame(null);
    expect(orbit.ballsArray[0]!.angle).toBe(-2);
    paintFrame(null);
    expect(orbit.ballsArray[0]!.angle).toBe(356);
  });

  it('a tap on a stopped orbit restarts it towards the new ball; a tap between balls changes nothing', () => {
    const [x1, y1] = centreOf(1);
    tapOrbit(x1, y1);
    runUntilStopped();
    expect(tapOrbit(0, 0)).toEqual({ ball: null, restarted: false });
    expect(orbit.ballStop).toBe(true);
    const [x0, y0] = centreOf(0);
    const { ball, restarted } = tapOrbit(x0, y0);
    expect(ball?.id).toBe(0);
    expect(restarted).toBe(true);
    expect(orbit).toMatchObject({ ballStop: false, ballCallBack: false, selectBallId: 0 });
  });

  it('misses the glow and the name below a picture', () => {
    const b = orbit.ballsArray[0];
    const s = setProp(b!, 0.6, 1);
    expect(hitBall(b!.x + (b!.w * s) / 2, b!.y - 5)).toBeNull();
    expect(hitBall(b!.x + (b!.w * s) / 2, b!.y + b!.h * 1.2)).toBeNull();
    expect(hitBall(b!.x + 1, b!.y + 1)?.id).toBe(0);
  });

  it('closing puts every variable back for the next opening', () => {
    orbit.selectBallId = 2;
    orbit.ballStop = true;
    orbit.angleChange = -2;
    resetOrbit();
    // The resting angleChange is 1, not 0, so a new orbit turns by itself, and the empty selection
    // is -1 because 0 is a real ball id.
    expect(orbit).toMatchObject({
      ballsArray: [],
      angleChange: 1,
      selectBallId: -1,
      ballStop: false,
      ballCallBack: false,
      fastAngleChange: 0,
    });
  });
});

describe('the turned tap frame', () => {
  // With y growing downwards, (100, 0) turned by -4 degrees lands near (99.8, -7.0), and
  // toAreaFrame must bring it back.
  it('undoes the -4 degree turn', () => {
    // A point drawn at (100, 0) in the area shows on screen turned anticlockwise: up and left a little.
    const screen = { x: 100 * Math.cos(AREA_TURN), y: 100 * Math.sin(AREA_TURN) };
    expect(screen.y).toBeLessThan(0);
    const back = toAreaFrame(screen.x, screen.y);
    expect(back.x).toBeCloseTo(100, 9);
    expect(back.y).toBeCloseTo(0, 9);
  });

  it('hits the ball under the finger where the turn moved it, and not where it would sit unturned', () => {
    open();
    // Ball 1 at 210 sits left of centre; on screen the turn lifts the left side down.
    const [lx, ly] = centreOf(1);
    // The turn is worked out by hand here, so toAreaFrame is checked against something other than
    // itself.
    const c = Math.cos(AREA_TURN);
    const s = Math.sin(AREA_TURN);
    const onScreen = { x: c * lx - s * ly, y: s * lx + c * ly };
    const p = toAreaFrame(onScreen.x, onScreen.y);
    expect(hitBall(p.x, p.y)?.id).toBe(1);
    // Near the tap box's edge the unturned reading misses.
    const b = orbit.ballsArray[1];
    const k = setProp(b!, 0.6, 1);
    // This point is 2 inside the left edge and 2 above the scaled bottom. The turn moves it down
    // by more than that margin, out of the unturned box.
    const edge = { x: b!.x + 2, y: b!.y + b!.h * k - 2 };
    const edgeOnScreen = { x: c * edge.x - s * edge.y, y: s * edge.x + c * edge.y };
    expect(hitBall(edgeOnScreen.x, edgeOnScreen.y)).toBeNull();
    const q = toAreaFrame(edgeOnScreen.x, edgeOnScreen.y);
    expect(hitBall(q.x, q.y)?.id).toBe(1);
    resetOrbit();
  });
});

describe('console lines', () => {
  beforeEach(() => {
    Analytics.recordForTests();
    open();
    // Filling the orbit writes lines of its own, so the clearing has to come after open.
    clearConsoleLines();
  });
  afterEach(resetOrbit);

  it('a tap writes its place and "1"; on a ball, its id and angle; the ball names itself at the front', () => {
    const s = new BallWidgetState(new BallWidget(() => {}, []));
    const [x, y] = centreOf(1);
    s.onTapDown(x, y);
    const [line, one, chosen] = consoleLines('log');
    expect(line).toMatch(/^Offset\(\d+\.\d, \d+\.\d\)$/);
    expect([one, chosen]).toEqual(['1', '选中的 1 角度 210']);
    // Clearing here lets the next expectation prove that the whole run to the front writes the
    // name once and nothing else.
    clearConsoleLines();
    runUntilStopped();
    expect(consoleLines('log')).toEqual(['开心']);
  });

  // A null in the middle column means the callback must not run at all; completed hands over the
  // selected id, here 2.
  it.each([
    ['dismissed', [false, null], 'status--起点'],
    ['forward', null, 'status--正向'],
    ['reverse', null, 'status--反向'],
    ['completed', [true, 2], 'status--结束'],
  ] as const)('the status %s: its call, then its line', (status, call, line) => {
    const calls: unknown[] = [];
    const s = new BallWidgetState(new BallWidget((...args) => calls.push(args), []));
    orbit.selectBallId = 2;
    s.onStatus(status);
    expect(calls).toEqual(call ? [call] : []);
    expect(consoleLines('log')).toEqual([line]);
  });

  it('the orbit writes the entries it was given and each ball it made of them', () => {
    resetOrbit();
    initData([entry('平静'), entry('开心'), entry('焦虑')]);
    const lines = consoleLines('log');
    // One line for the list and one for each of the three balls; the last ball's angle is 90 + 2 *
    // 120 = 330.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toContain("cnRelaxEmotion: '平静'");
    expect(lines[3]).toMatch(/id: 2,.*name: '焦虑'.*angle: 330/s);
  });
});
