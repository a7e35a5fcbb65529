import notificationsIcon from '../../assets/icons/notifications.svg?raw';
import { L } from '../../core/l10n';
import { TabPlaceholder, useStrings } from '../../core/views';

/** The staff notification inbox tab. */
export function StaffInboxScreen() {
  const strings = useStrings();
  return (
    <TabPlaceholder
      title={strings.t(L.navNotifications)}
      icon={notificationsIcon}
      testId="notifications-tab"
    />
  );
}
