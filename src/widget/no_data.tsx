import { u, uh } from '../platform/screen';
import './no_data.css';

/** The empty-state picture with one line of text, centred in what is left of the page. */
export function NoData({ text }: { text: string }) {
  return (
    <div className="no-data" data-widget="no-data">
      <img className="no-data-picture" src="/assets/images/no_data.svg" alt="" style={{ height: u(405) }} />
      {/* letter spacing trails the last character too; the padding keeps the text centred */}
      <p className="no-data-text" style={{ fontSize: u(32), letterSpacing: u(8), paddingLeft: u(8) }}>
        {text}
      </p>
      <div style={{ height: uh(200), flex: 'none' }} />
    </div>
  );
}
