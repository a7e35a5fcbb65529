/*
 * Shows a message page titled with the home tab's label, under the same `student-shell` test id
 * that the tabbed shell carries.
 */
import homeIcon from '../../assets/icons/home.svg?raw';
import { L } from '../../core/l10n';
import { schemeColor } from '../../core/theme';
import { MessagePage, useStrings } from '../../core/views';

/** The signed-in student's top-level page. */
export function StudentShellGate() {
  const strings = useStrings();
  return (
    <MessagePage
      testId="student-shell"
      icon={homeIcon}
      color={schemeColor.primary}
      title={strings.t(L.stNavHome)}
    />
  );
}
