import { ViewState } from '../../platform/state';
import { PackageInfoService, type PackageInfo } from '../../platform/package_info';
import { Nav } from '../../nav/nav';
import { Paths, type PagePath } from '../../nav/paths';

export interface AboutUsServices {
  packageInfo(): Promise<PackageInfo>;
  push(path: PagePath): void;
}

export const browserAboutUsServices: AboutUsServices = {
  packageInfo: () => PackageInfoService.fromPlatform(),
  push: (path) => Nav.push(path),
};

export interface AboutRow {
  title: string;
  /** The page a tap opens; none for the version row. */
  path: PagePath | null;
}

/** The rows below the logo. */
export const ABOUT_ROWS: readonly AboutRow[] = [
  { title: '版本信息', path: null },
  { title: '帮助与反馈', path: Paths.help },
  { title: '企业信息', path: Paths.enterpriseInfo },
  { title: '用户协议', path: Paths.userAgreement },
  { title: '隐私协议', path: Paths.privacyPolicy },
];

export class AboutUsState extends ViewState {
  /** Empty until the package information arrives, and for good if it never does. */
  version = '';

  constructor(private readonly services: AboutUsServices = browserAboutUsServices) {
    super();
  }

  override open(): void {
    void this.getPackageInfo();
  }

  async getPackageInfo(): Promise<void> {
    const signal = this.signal;
    try {
      const info = await this.services.packageInfo();
      if (signal.aborted) return;
      this.setState(() => {
        this.version = typeof info?.version === 'string' ? info.version : '';
      });
    } catch {
      // the row keeps "V " alone
    }
  }

  get versionText(): string {
    return `V ${this.version}`;
  }

  tap(row: AboutRow): void {
    if (row.path) this.services.push(row.path);
  }
}
