import { L } from '../../core/l10n';
import { useWatch } from '../../core/registry';
import { textStyle } from '../../core/theme';
import { AppBarPage, LoadingView, useStrings } from '../../core/views';
import { type Section, sectionProvider, sectionTitle } from '../sections';

// Stand-in for the section page that the sections room is getting (SectionDetailScreen): it names
// the section and its number, so that the roads leading to a section can be walked already. Once
// the real page is exported from '../sections', openSectionPage shows it and this file goes.

export function SectionPageStandIn({
  sectionId,
  initialSection,
}: {
  sectionId: number;
  initialSection: Section | null;
}) {
  const strings = useStrings();
  const loaded = useWatch(sectionProvider(sectionId));
  const section = loaded.value?.data ?? initialSection;
  return (
    <AppBarPage title={section === null ? strings.t(L.loading) : sectionTitle(section)}>
      <div data-testid={`section-page-${sectionId}`} style={{ padding: 16 }}>
        {section === null ? (
          <LoadingView />
        ) : (
          <p className={textStyle('bodyMedium')}>
            {strings.t(L.sectionNumber, { number: section.sectionNumber })}
          </p>
        )}
      </div>
    </AppBarPage>
  );
}
