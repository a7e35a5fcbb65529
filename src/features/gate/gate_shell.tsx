import scannerIcon from '../../assets/icons/qr_code_scanner.svg?raw';
import { L } from '../../core/l10n';
import { schemeColor } from '../../core/theme';
import { MessageView, useStrings } from '../../core/views';

/** The gate officer's top-level page. */
export function GateShell() {
  const strings = useStrings();
  return (
    <div data-testid="gate-shell" style={{ height: '100%' }}>
      <MessageView icon={scannerIcon} color={schemeColor.primary} title={strings.t(L.gateTitle)} />
    </div>
  );
}
