/** The permissions the app asks the user for. */
export type Permission = 'camera' | 'photos' | 'location' | 'notifications';

/** The user (or the system's settings) refused a permission the app needs for this step. */
export class PermissionRefused extends Error {
  override name = 'PermissionRefused';
  constructor(readonly permission: Permission) {
    super(`${permission} permission refused`);
  }
}
