import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { Emitter } from '../platform/emitter';
import { showDialog } from '../platform/dialog';
import { Screen, u } from '../platform/screen';
import { useEmitter } from '../platform/state';
import { Toast } from '../platform/toast';
import { ModelAudio } from '../model/model_audio';
import { Application } from '../platform/application';
import { Nav } from '../nav/nav';
import { isEffectiveRelax } from '../model/relax_rules';
import { PlayerService, type FloatingPlayer } from '../service/player_service';
import { Icon } from './tavilo_font';
import './suspension_player.css';

/** A placement of the collapsed tab; every placement builds a new one. */
export class OverlayEntry {
  private static seq = 0;
  readonly key = `suspension-${++OverlayEntry.seq}`;
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/** Where a finished drag dropped the drag image, in frame pixels. */
export interface DragEndDetails {
  offset: { dx: number; dy: number };
}

/** Distance in pixels a finger must move before a touch becomes a drag. */
const DRAG_SLOP = 8;
/** Top and bottom margins the tab snaps inside of, in pixels. */
const EDGE_MARGIN = 56;

let layerSeq = 0;

/**
 * The floating mini-player: a tab at the left or right edge over every page
 * while a track is loaded and no player page is open. Static state only.
 * Sizes are in design units; positions in pixels of the app frame.
 */
export class SuspensionPlayer {
  static readonly emitter = new Emitter();
  static audio: ModelAudio = new ModelAudio();
  static overlayEntry: OverlayEntry | null = null;
  /** The entry in the overlay now, if any. */
  static inserted: OverlayEntry | null = null;
  static itemWidth = 90;
  static itemHeight = 100;
  static isClick = false;
  static isLeft = false;
  static dX = 0;
  static dY = 0;
  static offsetX = 0;
  static offsetY = 0;
  static _details: DragEndDetails | null = null;
  static _key: string | null = null;

  static addOverlayEntry(x: number, y: number): Promise<void> {
    SuspensionPlayer.dX = x;
    SuspensionPlayer.dY = y;
    SuspensionPlayer.dismiss();
    const entry = new OverlayEntry(x, y);
    SuspensionPlayer.overlayEntry = entry;
    SuspensionPlayer.insert(entry);
    return Promise.resolve();
  }

  static show(): void {
    const entry = SuspensionPlayer.overlayEntry;
    if (SuspensionPlayer.inserted || !entry || SuspensionPlayer.audio.id === null) return;
    SuspensionPlayer.insert(entry);
  }

  static dismiss(): void {
    if (!SuspensionPlayer.inserted) return;
    SuspensionPlayer.inserted = null;
    Application.overlayEntry = null;
    SuspensionPlayer.emitter.emit();
  }

  static close(): void {
    void PlayerService.getInstance().stop();
  }

  static dismissToast(): void {
    SuspensionPlayer.itemWidth = 100;
    SuspensionPlayer.isClick = false;
    SuspensionPlayer.reSize(SuspensionPlayer._details);
    if (SuspensionPlayer._key) Toast.removeLayer(SuspensionPlayer._key);
  }

  static reSize(details: DragEndDetails | null): void {
    let x = details ? details.offset.dx : SuspensionPlayer.dX;
    let y = details ? details.offset.dy : SuspensionPlayer.dY;
    const height = Screen.w(SuspensionPlayer.itemHeight);
    if (y <= EDGE_MARGIN) y = EDGE_MARGIN;
    else if (y >= Screen.height - EDGE_MARGIN - height) y = Screen.height - EDGE_MARGIN - height;
    SuspensionPlayer.offsetY = y;
    if (x >= Screen.width / 2) {
      x = Screen.width - Screen.w(SuspensionPlayer.itemWidth);
      SuspensionPlayer.isLeft = false;
    } else {
      x = 0;
      SuspensionPlayer.isLeft = true;
    }
    SuspensionPlayer.offsetX = x;
    void SuspensionPlayer.addOverlayEntry(SuspensionPlayer.offsetX, SuspensionPlayer.offsetY);
  }

  /** A tap on the tab: the bar with the title over a dimmed screen. */
  static expand(): void {
    SuspensionPlayer.itemWidth = 270;
    SuspensionPlayer.isClick = true;
    SuspensionPlayer.reSize(SuspensionPlayer._details);
    SuspensionPlayer.showBg();
  }

  static showBg(): void {
    const key = `suspension-bg-${++layerSeq}`;
    SuspensionPlayer._key = key;
    Toast.showLayer(key, <SuspensionBar />);
  }

  static showAlertModal(): void {
    const short = !isEffectiveRelax(PlayerService.getInstance().elapsed);
    showDialog({
      content: (
        <span className="suspension-leave">
          {short ? '至少3分钟，才是一次有效放松哦' : '你确定要退出吗？'}
        </span>
      ),
      actions: [
        { text: short ? '确认离开' : '确定', onPress: () => SuspensionPlayer.close() },
        { text: short ? '继续放松' : '取消' },
      ],
    });
  }

  /** A drag let go: remember where and snap to the nearer side. */
  static dragEnd(dx: number, dy: number): void {
    SuspensionPlayer.dX = dx;
    SuspensionPlayer.dY = dy;
    SuspensionPlayer._details = { offset: { dx, dy } };
    SuspensionPlayer.reSize(SuspensionPlayer._details);
  }

  static openAction(): void {
    SuspensionPlayer.dismissToast();
    const habit = PlayerService.getInstance().habit;
    if (habit && habit.id !== null) void Nav.open('relaxScene');
    else void Nav.open('audioPlay');
  }

  static closeAction(): void {
    const service = PlayerService.getInstance();
    const habit = service.habit;
    SuspensionPlayer.dismissToast();
    if (habit && habit.id !== null && !isEffectiveRelax(service.elapsed)) SuspensionPlayer.showAlertModal();
    else SuspensionPlayer.close();
  }

  private static insert(entry: OverlayEntry): void {
    SuspensionPlayer.inserted = entry;
    Application.overlayEntry = entry.key;
    SuspensionPlayer.emitter.emit();
  }

  /** Tests: back to the state before the first placement. */
  static resetForTest(): void {
    Object.assign(SuspensionPlayer, {
      audio: new ModelAudio(),
      overlayEntry: null,
      inserted: null,
      itemWidth: 90,
      itemHeight: 100,
      isClick: false,
      isLeft: false,
      dX: 0,
      dY: 0,
      offsetX: 0,
      offsetY: 0,
      _details: null,
      _key: null,
    });
    Application.overlayEntry = null;
    SuspensionPlayer.emitter.emit();
  }
}

/** The floating player as the player service drives it; the app root hands it over at start-up. */
export const floatingPlayer: FloatingPlayer = {
  setAudio: (audio) => (SuspensionPlayer.audio = audio),
  show: () => SuspensionPlayer.show(),
  dismiss: () => SuspensionPlayer.dismiss(),
};

function tabShape(isLeft: boolean): CSSProperties {
  const r = u(60);
  return isLeft ? { borderRadius: `0 ${r} ${r} 0` } : { borderRadius: `${r} 0 0 ${r}` };
}

function MusicPicture() {
  return <span className="suspension-music" style={{ width: u(32), height: u(42) }} />;
}

/** The collapsed tab at the entry's place, draggable in any direction. */
function SuspensionTab({ entry }: { entry: OverlayEntry }) {
  const tabRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    startX: number;
    startY: number;
    originLeft: number;
    originTop: number;
    moved: boolean;
  } | null>(null);
  /** Set by a press lifted where it began; a drag's or a cancelled press's click is no tap. */
  const tapArmed = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    tapArmed.current = false;
    drag.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      originLeft: entry.x,
      originTop: entry.y,
      moved: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      d.moved = true;
      // The tab's place stays empty while the drag image follows the finger.
      tabRef.current?.classList.add('dragging');
      imageRef.current?.classList.add('visible');
    }
    const image = imageRef.current;
    if (image) image.style.transform = `translate3d(${d.originLeft + dx}px, ${d.originTop + dy}px, 0)`;
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    tabRef.current?.classList.remove('dragging');
    imageRef.current?.classList.remove('visible');
    tapArmed.current = !d.moved && !cancelled;
    if (d.moved)
      SuspensionPlayer.dragEnd(d.originLeft + e.clientX - d.startX, d.originTop + e.clientY - d.startY);
  };

  // A tap expands on its click, not at the finger's lift: the bar drawn at the lift would sit
  // under the finger and take that click itself (its close button, or its open action).
  const onClick = () => {
    if (!tapArmed.current) return;
    tapArmed.current = false;
    SuspensionPlayer.expand();
  };

  const height = SuspensionPlayer.isClick ? 0 : u(SuspensionPlayer.itemHeight);
  return (
    <>
      <div
        ref={tabRef}
        className="suspension-tab"
        data-testid="suspension-tab"
        data-side={SuspensionPlayer.isLeft ? 'left' : 'right'}
        role="button"
        aria-label="正在播放"
        style={{
          transform: `translate3d(${entry.x}px, ${entry.y}px, 0)`,
          width: u(SuspensionPlayer.itemWidth),
          height,
          ...tabShape(SuspensionPlayer.isLeft),
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        onClick={onClick}
      >
        {!SuspensionPlayer.isClick && <MusicPicture />}
      </div>
      <div
        ref={imageRef}
        className="suspension-drag-image"
        aria-hidden="true"
        style={{ width: u(SuspensionPlayer.itemHeight), height: u(SuspensionPlayer.itemHeight) }}
      >
        <MusicPicture />
      </div>
    </>
  );
}

/** The expanded bar with the track's title, over a dimmed screen. */
function SuspensionBar() {
  useEmitter(SuspensionPlayer.emitter);
  return (
    <div
      className="suspension-dim"
      data-testid="suspension-dim"
      onClick={() => SuspensionPlayer.dismissToast()}
    >
      <div
        className="suspension-bar"
        data-testid="suspension-bar"
        style={{
          transform: `translate3d(${SuspensionPlayer.offsetX}px, ${SuspensionPlayer.offsetY}px, 0)`,
          width: u(SuspensionPlayer.itemWidth),
          height: u(SuspensionPlayer.itemHeight),
          ...tabShape(SuspensionPlayer.isLeft),
        }}
        onClick={(e) => {
          e.stopPropagation();
          SuspensionPlayer.openAction();
        }}
      >
        <span style={{ marginLeft: u(32), display: 'flex' }}>
          <MusicPicture />
        </span>
        <span className="suspension-title" style={{ marginLeft: u(16), fontSize: u(28) }}>
          {SuspensionPlayer.audio.title ?? ''}
        </span>
        <button
          type="button"
          className="suspension-close"
          aria-label="关闭播放"
          style={{ width: u(78), height: u(100) }}
          onClick={(e) => {
            e.stopPropagation();
            SuspensionPlayer.closeAction();
          }}
        >
          <Icon code={0xe7fd} size={Screen.w(18)} color="#666666" strokeWidth={2.6} />
        </button>
      </div>
    </div>
  );
}

/** The navigator overlay's content: the tab while its entry is inserted. */
export function SuspensionPlayerOverlay() {
  useEmitter(SuspensionPlayer.emitter);
  const entry = SuspensionPlayer.inserted;
  if (!entry) return null;
  return <SuspensionTab key={entry.key} entry={entry} />;
}
