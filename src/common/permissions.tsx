import { AlertDialogType, AlertDialog } from '@/common/dialogs/AlertDialog';
import { logError } from '@/log';
import { linkOpener } from '@/platform/linkOpener';
import type { Permission } from '@/platform/permissions';
import { openDialog } from './dialogs/dialogStack';
import { OPEN_SETTINGS_LABEL, PERMISSION_TEXTS, PERMISSION_WHERE } from './messages';

/** The text of the alert about a refused permission: what to allow and where. */
export function permissionRefusedText(permission: Permission): string {
  const where = linkOpener.canOpenSettings ? PERMISSION_WHERE.settings : PERMISSION_WHERE.browser;
  return `${PERMISSION_TEXTS[permission]} ${where}`;
}

/**
 * Tells the user that a permission was refused: what to allow, and on the phone a button that
 * opens the app's system settings (the alert closes with it).
 */
export function showPermissionRefused(permission: Permission): void {
  const open = () => {
    handle.close();
    linkOpener.openSettings().catch((error: unknown) => logError('settings', error));
  };
  const handle = openDialog({
    render: () => (
      <AlertDialog
        type={AlertDialogType.WARNING}
        title="Izin diperlukan"
        message={permissionRefusedText(permission)}
        onOk={() => handle.close()}
        action={
          linkOpener.canOpenSettings ? { text: OPEN_SETTINGS_LABEL, onPress: open } : undefined
        }
      />
    ),
    closeOnOutsideTap: true,
    closeOnBack: true,
    testID: 'dialog.alert',
  });
}
