import campaignIcon from '../../assets/icons/campaign.svg?raw';
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { useSelect } from '../../core/registry';
import { Card, IconButton, schemeColor } from '../../core/theme';
import { Icon, ListRow, useStrings } from '../../core/views';
import { announcementsRoute } from './announcement_routes';
import { announcementOptionsProvider } from './announcements_repository';

/** Whether the signed-in staff member may send circulars: options are held (not loading, failed or none). */
function useMaySend(): boolean {
  return useSelect(announcementOptionsProvider, (options) => options.value != null);
}

/** The circulars button of the lecturer home's app bar, shown only to staff who may send. */
export function AnnouncementsAction() {
  const strings = useStrings();
  const navigator = useNavigator();
  if (!useMaySend()) return null;
  return (
    <IconButton
      icon={campaignIcon}
      label={strings.t(L.anTitle)}
      onClick={() => void navigator.push(announcementsRoute())}
      data-testid="announcements-action"
    />
  );
}

/** The circulars entry of the staff settings, shown only to staff who may send. */
export function AnnouncementsSettingsTile() {
  const strings = useStrings();
  const navigator = useNavigator();
  if (!useMaySend()) return null;
  return (
    <Card>
      <ListRow
        icon={campaignIcon}
        iconColor={schemeColor.primary}
        title={strings.t(L.anTitle)}
        subtitle={strings.t(L.anMenuHint)}
        trailing={<Icon svg={chevronIcon} />}
        onClick={() => void navigator.push(announcementsRoute())}
        testId="announcements-tile"
      />
    </Card>
  );
}
