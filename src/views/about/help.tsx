/*
 * Renders the static help page: title bar, logo with name, a QR picture and a paragraph of
 * instructions. Its one varying input is `Settings.supportQrUrl`, read on each render. With a
 * value the page shows the picture and asks the reader to scan it; without one a notice box with
 * the same width and height takes its place, and the instructions leave out the scanning.
 */
import { Settings } from '../../config/config';
import { u } from '../../platform/screen';
import { TitleAppBar } from '../../widget/title_app_bar';
import './about.css';

/** How to reach the customer-service assistant. Fixed content; nothing reacts to a tap. */
export function HelpPage() {
  // Both conditionals below test this one value, so picture and wording stay in step; an empty
  // string counts as missing too.
  const qr = Settings.supportQrUrl;
  return (
    <div className="page help-page" data-page="help">
      <TitleAppBar title="帮助与反馈" />
      <div className="help-body" style={{ padding: `0 ${u(99)}` }}>
        <div className="help-head" style={{ marginTop: u(164) }}>
          <img
            src="/assets/images/logo.svg"
            alt=""
            style={{ width: u(90), height: u(90), marginRight: u(20) }}
          />
          <p className="help-name" style={{ fontSize: u(36) }}>
            Nuvela 客服助手 Wenlo
          </p>
        </div>
        {qr ? (
          <img
            className="help-qr"
            src={qr}
            alt="客服助手的微信二维码"
            style={{ width: u(553), height: u(553), marginTop: u(40) }}
          />
        ) : (
          <div
            className="help-qr help-qr-missing"
            style={{ width: u(553), height: u(553), marginTop: u(40), fontSize: u(28), padding: u(40) }}
          >
            这个版本还没有配置客服微信，二维码会在正式发布时显示在这里。
          </div>
        )}
        <p className="help-text" style={{ fontSize: u(32), marginTop: u(38), paddingBottom: u(60) }}>
          {qr
            ? '使用中遇到问题，或者想告诉我们你的建议，请用微信扫一扫上方二维码，添加客服助手 Wenlo 为好友，留言给她。我们会认真阅读每一条反馈。'
            : '使用中遇到问题，或者想告诉我们你的建议，请在微信中添加客服助手 Wenlo 为好友，留言给她。我们会认真阅读每一条反馈。'}
        </p>
      </div>
    </div>
  );
}
