import updateIcon from '../../assets/icons/update.svg?raw';
import { L } from '../../core/l10n';
import { paletteColor } from '../../core/theme';
import { MessagePage, useStrings } from '../../core/views';
import type { UpdateCheck } from './update_check';

/** Blocks the app while the running version is below the server's minimum. */
export function UpdateRequiredScreen(_props: { check: UpdateCheck }) {
  const strings = useStrings();
  return (
    <MessagePage
      testId="update-required"
      icon={updateIcon}
      color={paletteColor.warning}
      title={strings.t(L.updateRequiredTitle)}
    />
  );
}
