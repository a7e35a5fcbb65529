import { useEffect, useRef, useState } from 'react';
import arrowBackIcon from '../../assets/icons/arrow_back.svg?raw';
import closeIcon from '../../assets/icons/close.svg?raw';
import searchIcon from '../../assets/icons/search.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { toLatinDigits } from '../../core/data';
import { L } from '../../core/l10n';
import { pageRoute, useNavigator } from '../../core/navigation';
import { useRegistry, useSelect, useWatch } from '../../core/registry';
import { IconButton, schemeColor, textStyle, themeClasses, withOpacity } from '../../core/theme';
import { clearTextField, Icon, OfflineBanner, useStrings } from '../../core/views';
import { currentStaffUserProvider } from '../auth';
import { sectionsListProvider } from '../sections';
import styles from './search.module.css';
import { SearchResultsView } from './search_results_view';
import { MIN_SEARCH_LENGTH, wideSearchProvider } from './wide_search';

/** What the search covers: the lecturer's own sections, or the lecturer's whole scope. */
export function SearchScopeNote({ wide }: { wide: boolean }) {
  const strings = useStrings();
  return (
    <div className={styles.intro} data-testid="search-intro">
      <span style={{ color: withOpacity(schemeColor.primary, 70) }}>
        <Icon svg={searchIcon} size={56} />
      </span>
      <p className={textStyle('bodyMedium')}>{strings.t(L.searchIntro)}</p>
      <p className={`${textStyle('bodySmall')} ${styles.muted}`}>
        {strings.t(wide ? L.searchScopeWide : L.searchScopeOwn)}
      </p>
    </div>
  );
}

/** Before a query: the scope of the server's last answer, or, before any, of the user's roles. */
export function SearchIntro() {
  const online = useWatch(isOnlineProvider);
  const answered = useWatch(wideSearchProvider);
  const otherRole = useSelect(currentStaffUserProvider, (user) =>
    (user?.roles ?? []).some((role) => role !== 'lecturer'),
  );
  return <SearchScopeNote wide={online && (answered ?? otherRole)} />;
}

/** The workspace's search over students and sections, with its field in the app bar. */
export function GlobalSearchScreen() {
  const strings = useStrings();
  const navigator = useNavigator();
  const online = useWatch(isOnlineProvider);
  const registry = useRegistry();
  const field = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  // The search on the phone reads the saved sections list: have it saved before the network goes.
  useEffect(() => {
    registry.read(sectionsListProvider);
  }, [registry]);
  return (
    <div className={themeClasses.screen} data-testid="global-search">
      <header className={themeClasses.appBar}>
        {navigator.canPop() && (
          <IconButton icon={arrowBackIcon} label={strings.t(L.back)} onClick={() => navigator.pop()} />
        )}
        <input
          ref={field}
          className={styles.field}
          type="text"
          inputMode="search"
          enterKeyHint="search"
          // The field stands for the page's title: the navigator gives it the focus when the page comes up.
          data-page-title=""
          placeholder={strings.t(L.searchHint)}
          aria-label={strings.t(L.searchHint)}
          value={query}
          onChange={(event) => setQuery(toLatinDigits(event.target.value))}
        />
        {query !== '' && (
          <IconButton
            icon={closeIcon}
            label={strings.t(L.clear)}
            onClick={() => {
              if (field.current !== null) clearTextField(field.current);
              setQuery('');
            }}
          />
        )}
      </header>
      <main className={styles.body}>
        {!online && <OfflineBanner />}
        {query.trim().length >= MIN_SEARCH_LENGTH ? <SearchResultsView query={query} /> : <SearchIntro />}
      </main>
    </div>
  );
}

/** The app-bar action that opens the search. */
export function GlobalSearchAction() {
  const strings = useStrings();
  const navigator = useNavigator();
  return (
    <IconButton
      icon={searchIcon}
      label={strings.t(L.searchGlobal)}
      onClick={() => void navigator.push(pageRoute('/search', <GlobalSearchScreen />))}
    />
  );
}
