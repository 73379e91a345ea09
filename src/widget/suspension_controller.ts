import { Emitter } from '../platform/emitter';
import { showDialog } from '../platform/dialog';
import { Screen } from '../platform/screen';
import { Toast } from '../platform/toast';
import { ModelAudio } from '../model/model_audio';
import { Application } from '../platform/application';
import { Nav } from '../nav/nav';
import { isEffectiveRelax } from '../model/relax_rules';
import { PlayerService, type FloatingPlayer } from '../service/player_service';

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

/** Top and bottom margins the tab snaps inside of, in pixels. */
const EDGE_MARGIN = 56;

let layerSeq = 0;

/**
 * The floating mini-player's state and actions: a tab at the left or right edge
 * over every page while a track is loaded and no player page is open. Static
 * state only; suspension_player.tsx draws it. Sizes are in design units;
 * positions in pixels of the app frame.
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
    if (Application.overlayEntry !== null || !entry || SuspensionPlayer.audio.id === null) return;
    SuspensionPlayer.insert(entry);
  }

  static dismiss(): void {
    if (Application.overlayEntry === null) return;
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

  /**
   * A tap on the tab: the tab widens into the bar. Returns the key of the toast layer the view
   * draws the bar in (over a dimmed screen); `dismissToast` removes that layer again.
   */
  static expand(): string {
    SuspensionPlayer.itemWidth = 270;
    SuspensionPlayer.isClick = true;
    SuspensionPlayer.reSize(SuspensionPlayer._details);
    const key = `suspension-bg-${++layerSeq}`;
    SuspensionPlayer._key = key;
    return key;
  }

  static showAlertModal(): void {
    const short = !isEffectiveRelax(PlayerService.getInstance().elapsed);
    showDialog({
      className: 'suspension-leave',
      content: short ? '至少3分钟，才是一次有效放松哦' : '你确定要退出吗？',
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
