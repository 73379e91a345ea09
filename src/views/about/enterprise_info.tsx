/*
 * Draws the company page: logo and slogan in the centre, then name, address and e-mail lines
 * placed from the bottom edge. The three values are read from Settings on each render, and each
 * has a text to show when its setting is empty.
 */
import { Settings } from '../../config/config';
import { u } from '../../platform/screen';
import { TitleAppBar } from '../../widget/title_app_bar';
import './about.css';

/**
 * Stands in for the address and the e-mail only; the name has a fallback of its own.
 */
const NOT_SET = '未提供';

/**
 * Who makes the app. The maker's name, address and e-mail are release settings: a build
 * without them says so rather than show details nobody gave.
 */
export function EnterpriseInfoPage() {
  // With || an empty string falls back just as undefined does, so a blank setting never leaves an
  // empty line.
  const name = Settings.companyName || 'Nuvela 孕期放松与健康计划应用';
  return (
    <div className="page enterprise-page" data-page="enterprise_info">
      <TitleAppBar title="企业信息" />
      <div className="enterprise-body">
        <div className="enterprise-centre">
          <img
            className="enterprise-logo"
            src="/assets/images/about/enterprise_logo.svg"
            alt="Nuvela"
            style={{ width: u(562), height: u(285) }}
          />
          <p
            className="enterprise-slogan"
            style={{ fontSize: u(32), letterSpacing: u(5), marginTop: u(42), marginBottom: u(400) }}
          >
            陪伴每一位准妈妈，安心度过孕期
          </p>
        </div>
        <div
          className="enterprise-lines"
          style={{ bottom: `calc(env(safe-area-inset-bottom, 0px) + ${u(40)})`, paddingTop: u(276) }}
        >
          <p style={{ fontSize: u(28) }}>{name}</p>
          <p style={{ fontSize: u(28) }}>地址：{Settings.companyAddress || NOT_SET}</p>
          <p style={{ fontSize: u(28) }}>商务合作：{Settings.companyEmail || NOT_SET}</p>
        </div>
      </div>
    </div>
  );
}
