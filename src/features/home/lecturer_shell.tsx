import todayIcon from '../../assets/icons/today.svg?raw';
import { L } from '../../core/l10n';
import { useSelect } from '../../core/registry';
import { schemeColor } from '../../core/theme';
import { MessageView, useStrings } from '../../core/views';
import { currentStaffUserProvider } from '../auth';

/** The lecturer's top-level page. */
export function LecturerShell() {
  const strings = useStrings();
  const name = useSelect(currentStaffUserProvider, (user) => user?.name ?? '');
  return (
    <div data-testid="lecturer-shell" style={{ height: '100%' }}>
      <MessageView
        icon={todayIcon}
        color={schemeColor.primary}
        title={strings.t(L.greeting, { name })}
        message={strings.t(L.navToday)}
      />
    </div>
  );
}
