import scannerIcon from '../../assets/icons/qr_code_scanner.svg?raw';
import { L } from '../../core/l10n';
import { useController } from '../../core/registry';
import { schemeColor } from '../../core/theme';
import { MessagePage, useStrings } from '../../core/views';
import { staffAuthControllerProvider } from '../auth';

/** The gate officer's top-level page. */
export function GateShell() {
  const strings = useStrings();
  const auth = useController(staffAuthControllerProvider);
  return (
    <MessagePage
      testId="gate-shell"
      icon={scannerIcon}
      color={schemeColor.primary}
      title={strings.t(L.gateTitle)}
      actionLabel={strings.t(L.logout)}
      actionIcon={null}
      onAction={() => void auth.signOut()}
    />
  );
}
