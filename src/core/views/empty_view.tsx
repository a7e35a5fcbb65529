import { paletteColor } from '../theme/theme_variables';
import { MessageView } from './message_view';

/** A list's or page's empty state, in the muted colour and without an action. */
export function EmptyView({
  icon,
  title,
  message,
}: {
  icon: string;
  title: string;
  message?: string | null;
}) {
  return <MessageView icon={icon} title={title} message={message ?? null} color={paletteColor.muted} />;
}
