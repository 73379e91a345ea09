import type { ReactNode } from 'react';
import { Modals } from './navigator';
import { Toast } from './toast';

export interface DialogAction {
  text: string;
  primary?: boolean;
  /** A text colour of its own, e.g. the blue of an iOS-style alert. */
  color?: string;
  onPress?: () => void;
}

let dialogSeq = 0;

/**
 * A modal dialog in the toast layer. Each action closes the dialog first and
 * then runs, so a double tap cannot run two actions.
 */
export function showDialog(opts: {
  title?: string;
  content: ReactNode;
  actions: DialogAction[];
  /** An extra class on the dialog box, for a page's own look of it. */
  className?: string;
  /** runs when the dialog is closed without any of its actions (by back) */
  onDismiss?: () => void;
}): () => void {
  const key = `dialog-${++dialogSeq}`;
  let closed = false;
  let removeModal = () => {};
  const close = () => {
    if (closed) return;
    closed = true;
    removeModal();
    Toast.removeLayer(key);
  };
  // Back closes the dialog without any of its actions.
  removeModal = Modals.add(() => {
    if (closed) return;
    close();
    opts.onDismiss?.();
  });
  Toast.showLayer(
    key,
    <div className="dialog-mask" role="dialog" aria-modal="true">
      <div className={opts.className ? `dialog ${opts.className}` : 'dialog'}>
        {opts.title && <div className="dialog-title">{opts.title}</div>}
        <div className="dialog-content">{opts.content}</div>
        <div className="dialog-actions">
          {opts.actions.map((a) => (
            <button
              key={a.text}
              type="button"
              className={a.primary ? 'dialog-btn primary' : 'dialog-btn'}
              style={a.color ? { color: a.color } : undefined}
              onClick={() => {
                if (closed) return;
                close();
                a.onPress?.();
              }}
            >
              {a.text}
            </button>
          ))}
        </div>
      </div>
    </div>,
  );
  return close;
}
