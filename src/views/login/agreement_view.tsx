/*
 * Lays out a fixed text as a scrolling article with a close button. AgreementView walks the block
 * list in order and hands each block, by its kind, to one of three small functions that return the
 * styled element. The close button goes back through Nav with the route read while rendering.
 */
import { usePageRoute } from '../../platform/navigator';
import { u } from '../../platform/screen';
import { Nav } from '../../nav/nav';
import { ButtonPrimary } from '../../widget/button_primary';
import type { AgreementBlock } from './agreement_texts';
import { TitleAppBar } from '../../widget/title_app_bar';
import './agreement.css';

/**
 * The key is the block's index in the list, which stays unique even when two blocks hold the same
 * text.
 */
export function title(text: string, key: number) {
  return (
    <h2 key={key} className="agreement-title" style={{ fontSize: u(40), marginBottom: u(20) }}>
      {text}
    </h2>
  );
}

export function subtitle(text: string, key: number) {
  return (
    <h3 key={key} className="agreement-heading" style={{ fontSize: u(32), margin: `${u(10)} 0` }}>
      {text}
    </h3>
  );
}

/**
 * Inside the body the parameter hides the function's own name, so `text` there is the string.
 */
export function text(text: string, key: number) {
  return (
    <p key={key} className="agreement-paragraph" style={{ fontSize: u(26), margin: `${u(10)} 0` }}>
      {text}
    </p>
  );
}

/**
 * A page of fixed text under its app bar, with "关 闭" pinned above the bottom.
 * The blocks are plain text nodes: nothing in them is ever read as markup.
 */
export function AgreementView({ appBarTitle, blocks }: { appBarTitle: string; blocks: AgreementBlock[] }) {
  // Read here and not in the tap handler, since a hook may only run while rendering; the handler
  // keeps the value.
  const route = usePageRoute();
  return (
    <div className="page agreement-page" data-page="agreement">
      <TitleAppBar title={appBarTitle} />
      <div className="agreement-body">
        <div className="agreement-scroll">
          <article
            className="agreement-content"
            style={{
              padding: `0 ${u(46)} calc(env(safe-area-inset-bottom) + ${u(148)})`,
            }}
          >
            {blocks.map((b, i) =>
              b.kind === 'title'
                ? title(b.text, i)
                : b.kind === 'heading'
                  ? subtitle(b.text, i)
                  : text(b.text, i),
            )}
          </article>
        </div>
        <div className="agreement-fade" style={{ height: `calc(env(safe-area-inset-bottom) + ${u(150)})` }} />
        <div className="agreement-close" style={{ bottom: `calc(env(safe-area-inset-bottom) + ${u(30)})` }}>
          <ButtonPrimary
            width={570}
            height={72}
            fontSize={32}
            text="关 闭"
            onPressed={() => Nav.goBack(route)}
          />
        </div>
      </div>
    </div>
  );
}
