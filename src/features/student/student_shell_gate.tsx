import homeIcon from '../../assets/icons/home.svg?raw';
import { L } from '../../core/l10n';
import { schemeColor } from '../../core/theme';
import { MessageView, useStrings } from '../../core/views';

/** The signed-in student's top-level page. */
export function StudentShellGate() {
  const strings = useStrings();
  return (
    <main data-testid="student-shell" style={{ height: '100%' }}>
      <MessageView
        icon={homeIcon}
        color={schemeColor.primary}
        title={strings.t(L.stNavHome)}
        titleIsHeading
      />
    </main>
  );
}
