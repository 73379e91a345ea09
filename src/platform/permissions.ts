/** The runtime permissions the app asks for outside recording. */
export type AppPermission = 'photos' | 'storage';

export interface PermissionService {
  /** Asks for `permission`; true when granted. May throw where the system fails. */
  request(permission: AppPermission): Promise<boolean>;
  /** Opens the app's page in the system settings, where the user can grant it. */
  openAppSettings(): Promise<void>;
}

/**
 * A browser saves a download or hands a file to the share sheet without any
 * permission of ours, so every request is granted; there is no settings page.
 */
export class BrowserPermissions implements PermissionService {
  request(_permission: AppPermission): Promise<boolean> {
    return Promise.resolve(true);
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}

/** For tests: answers `granted` (or throws `error`) and records every call. */
export class FakePermissions implements PermissionService {
  readonly calls: string[] = [];
  granted = true;
  error: Error | null = null;

  request(permission: AppPermission): Promise<boolean> {
    this.calls.push(`request:${permission}`);
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.granted);
  }

  openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
    return Promise.resolve();
  }
}

/** The process's one permission service. */
export class Permissions {
  private static current: PermissionService | null = null;

  static get service(): PermissionService {
    Permissions.current ??= new BrowserPermissions();
    return Permissions.current;
  }

  /** Installs `service` as the process's one (browser tests install a fake). */
  static install<T extends PermissionService>(service: T): T {
    Permissions.current = service;
    return service;
  }
}
