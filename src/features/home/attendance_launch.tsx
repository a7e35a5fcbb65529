import qrIcon from '../../assets/icons/qr_code_scanner.svg?raw';
import { L } from '../../core/l10n';
import { type Navigator, pageRoute } from '../../core/navigation';
import { schemeColor, themeClasses } from '../../core/theme';
import { MessageView, useStrings } from '../../core/views';
import { type ScheduleSlot, type Section, sectionTitle } from '../sections';
import type { LocalSession } from '../sync';

// Where the lecture cards hand over to attendance. Until the start and continue flows of the
// session service are wired in here, each action opens the scanner page of its section.

function ScannerPage({ title }: { title: string }) {
  const strings = useStrings();
  return (
    <div data-testid="scanner-page" style={{ height: '100%', background: 'var(--color-background)' }}>
      <header className={themeClasses.appBar}>
        <h1 className={themeClasses.appBarTitle} tabIndex={-1} data-page-title="">
          {strings.t(L.scannerTitle)}
        </h1>
      </header>
      <main>
        <MessageView icon={qrIcon} color={schemeColor.primary} title={title} />
      </main>
    </div>
  );
}

export interface AttendanceLaunch {
  start(section: Section, slot: ScheduleSlot | null): void;
  continueOnServer(serverSessionId: number, section: Section): void;
  openLocal(session: LocalSession): void;
}

export function attendanceLaunch(navigator: Navigator): AttendanceLaunch {
  const open = (title: string) => void navigator.push(pageRoute('/scanner', <ScannerPage title={title} />));
  return {
    start: (section) => open(sectionTitle(section)),
    continueOnServer: (_id, section) => open(sectionTitle(section)),
    openLocal: (session) => open(session.sectionName),
  };
}
