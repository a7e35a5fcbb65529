import type { ReactNode } from 'react';
import { L } from '../../core/l10n';
import type { AsyncEntry, AsyncValue, Registry } from '../../core/registry';
import type { CachedResult } from '../../core/storage';
import { ErrorView, PullToRefresh, ScrollableFill, SkeletonList, useStrings } from '../../core/views';

/** Reloads a student data entry and waits for its new value; its failure shows on the page. */
export async function reloadEntry<T>(registry: Registry, entry: AsyncEntry<T>): Promise<void> {
  registry.invalidate(entry);
  await registry.future(entry).catch(() => undefined);
}

/**
 * The pull-to-refresh body of a student data page: the placeholder list until the first value, the
 * error with a retry in place of the content, else the content; a reload keeps what is shown.
 */
export function StudentEntryBody<T>({
  value,
  onRefresh,
  skeleton,
  regionLabel,
  children,
}: {
  value: AsyncValue<CachedResult<T>>;
  onRefresh: () => Promise<void>;
  skeleton: { withHeader: boolean; count: number };
  regionLabel?: string;
  children: (result: CachedResult<T>) => ReactNode;
}) {
  const strings = useStrings();
  return (
    <PullToRefresh onRefresh={onRefresh} {...(regionLabel === undefined ? {} : { regionLabel })}>
      {value.hasError ? (
        <ScrollableFill>
          <ErrorView error={value.error} onRetry={() => void onRefresh()} />
        </ScrollableFill>
      ) : value.value !== undefined ? (
        children(value.value)
      ) : (
        <SkeletonList
          withHeader={skeleton.withHeader}
          count={skeleton.count}
          semanticsLabel={strings.t(L.loading)}
        />
      )}
    </PullToRefresh>
  );
}
