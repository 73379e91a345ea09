/*
 * Lets her choose her three favourite relaxing scenes from a grid, with the choices repeated in a
 * row of slots below. Grid and row are drawn from the same EditUserSceneState, so a tap in either
 * place shows in both. The button under the row stays disabled until the state's canSave allows
 * saving.
 */
import { usePageRoute } from '../../platform/navigator';
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { Nav } from '../../nav/nav';
import { ButtonPrimary } from '../../widget/button_primary';
import { HabitsItem } from '../../widget/habits_item';
import { Icon } from '../../widget/tavilo_font';
import { TitleAppBar } from '../../widget/title_app_bar';
import { browserEditUserSceneServices, EditUserSceneState } from './edit_user_scene_state';
import './edit_user_scene.css';

/** One third of the width less the grid's padding and gaps: the tiles of the slot row. */
const TILE = (750 - 150) / 3;

/**
 * Keeps no choice of its own: tiles call toggle, the small button on a chosen tile calls remove,
 * and the counts are read back from the state on each render.
 */
export function EditUserScene() {
  // Taken here because hooks must run during render; the goBack closure below then hands this
  // page's route to Nav.goBack.
  const route = usePageRoute();
  // goBack comes after the spread, so it wins over an entry of the same name in the browser
  // services.
  const s = useViewState(
    () => new EditUserSceneState({ ...browserEditUserSceneServices, goBack: () => Nav.goBack(route) }),
  );
  // The row draws the chosen scenes first and then emptySlots placeholders, so two choices give
  // two tiles and one placeholder. TILE comes to 200, and each slot is 212 wide and high, leaving
  // 12 units beyond the tile. A grid scene without an id is keyed by position, a chosen one by
  // name.
  return (
    <div className="page edit-scene-page" data-page="edit_user_scene">
      <TitleAppBar title="选择三个最常用的放松场景" />
      <div className="edit-scene-body">
        <div
          className="edit-scene-grid"
          data-selected-count={s.selectedCount}
          style={{ gap: u(30), padding: `${u(40)} ${u(45)}` }}
        >
          {s.scenes.map((scene, i) => (
            <div key={scene.id ?? `i${i}`} className="edit-scene-cell" data-scene-id={scene.id ?? undefined}>
              <HabitsItem habit={scene} onTap={() => s.toggle(scene)} />
            </div>
          ))}
        </div>
      </div>
      <div
        className="edit-scene-panel"
        style={{
          borderRadius: `${u(50)} ${u(50)} 0 0`,
          padding: `${u(34)} 0 calc(${u(40)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <p className="edit-scene-hint" style={{ fontSize: u(24), marginBottom: u(52) }}>
          点击选择你最常用的放松场景
        </p>
        <div className="edit-scene-slots" style={{ padding: `0 ${u(33)} ${u(60)} ${u(45)}` }}>
          {s.chosen.map((scene) => (
            <div
              key={scene.id ?? scene.name}
              className="edit-scene-slot"
              data-slot="chosen"
              style={{ width: u(TILE + 12), height: u(TILE + 12) }}
            >
              <div className="edit-scene-slot-tile" style={{ width: u(TILE), height: u(TILE) }}>
                <HabitsItem habit={scene} onTap={() => s.toggle(scene)} />
              </div>
              <button
                type="button"
                className="edit-scene-remove"
                aria-label={`移除${scene.name ?? ''}`}
                style={{ width: u(42), height: u(42), borderRadius: u(32) }}
                onClick={() => s.remove(scene)}
              >
                <Icon code={0xe80a} size={u(24)} color="#e0e0e0" strokeWidth={3} />
              </button>
            </div>
          ))}
          {Array.from({ length: s.emptySlots }, (_, i) => (
            <div
              key={`empty${i}`}
              className="edit-scene-slot"
              data-slot="empty"
              style={{ width: u(TILE + 12), height: u(TILE + 12) }}
            >
              <div
                className="edit-scene-empty"
                style={{ width: u(TILE), height: u(TILE), borderRadius: u(32) }}
              >
                <Icon code={0xe809} size={u(74)} color="rgba(216, 216, 216, 0.4)" />
              </div>
            </div>
          ))}
        </div>
        <ButtonPrimary width={300} text="完 成" disabled={!s.canSave} onPressed={() => void s.save()} />
      </div>
    </div>
  );
}
