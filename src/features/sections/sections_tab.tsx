/*
 * Renders only a placeholder: the sections title from the current strings, an icon and a test id.
 */
import schoolIcon from '../../assets/icons/school.svg?raw';
import { L } from '../../core/l10n';
import { TabPlaceholder, useStrings } from '../../core/views';

/** The lecturer's sections tab. */
export function SectionsTab() {
  const strings = useStrings();
  return <TabPlaceholder title={strings.t(L.navSections)} icon={schoolIcon} testId="sections-tab" />;
}
