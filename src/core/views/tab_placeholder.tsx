import { L } from '../l10n/l10n_keys';
import { themeClasses } from '../theme/components';
import { schemeColor } from '../theme/theme_variables';
import { MessageView } from './message_view';
import { useStrings } from './use_strings';

/** A tab page whose content is still to come: its title and a note that it is being prepared. */
export function TabPlaceholder({ title, icon, testId }: { title: string; icon: string; testId: string }) {
  const strings = useStrings();
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <header className={themeClasses.appBar}>
        <h1 className={themeClasses.appBarTitle} tabIndex={-1} data-page-title="">
          {title}
        </h1>
      </header>
      <main style={{ flex: 1, minHeight: 0 }}>
        <MessageView icon={icon} color={schemeColor.primary} title={strings.t(L.tabPreparing)} />
      </main>
    </div>
  );
}
