import { L } from '../l10n';
import { AppLogo } from '../logo';
import { classNames, textStyle } from '../theme';
import { useStrings } from './use_strings';

/** The logo, the app's name, the university and the running version, as the about cards show them. */
export function AppIdentity({
  version,
  textsClassName,
  mutedClassName,
}: {
  version: string;
  textsClassName: string | undefined;
  mutedClassName: string | undefined;
}) {
  const strings = useStrings();
  return (
    <>
      <AppLogo size={40} />
      <span className={textsClassName}>
        <span className={textStyle('titleMedium')}>{strings.t(L.appName)}</span>
        <span className={classNames(textStyle('bodyMedium'), mutedClassName)}>
          {strings.t(L.universityName)}
          {'\n'}
          {strings.t(L.appVersion, { version })}
        </span>
      </span>
    </>
  );
}
