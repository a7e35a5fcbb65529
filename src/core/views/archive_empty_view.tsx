import inventoryIcon from '../../assets/icons/inventory_2_outlined.svg?raw';
import { L } from '../l10n';
import { EmptyView } from './empty_view';
import { ScrollableFill } from './scrollable_fill';
import { useStrings } from './use_strings';

/** What an inbox's archive page shows while no row is left in it. */
export function ArchiveEmptyView() {
  const strings = useStrings();
  return (
    <ScrollableFill>
      <EmptyView
        icon={inventoryIcon}
        title={strings.t(L.ntArchiveEmpty)}
        message={strings.t(L.ntArchiveEmptyHint)}
      />
    </ScrollableFill>
  );
}
