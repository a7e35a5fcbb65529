import { L } from '../l10n';
import { Button, CircularProgress } from '../theme';
import { useStrings } from './use_strings';

/** The end of a paged list: a spinner while the next page loads, else the button that loads it. */
export function LoadMoreButton({ loading, onLoadMore }: { loading: boolean; onLoadMore: () => void }) {
  const strings = useStrings();
  return loading ? (
    <CircularProgress size={24} />
  ) : (
    <Button variant="text" onClick={onLoadMore}>
      {strings.t(L.loadMore)}
    </Button>
  );
}
