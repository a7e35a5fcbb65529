/*
 * Renders a controlled search input: the caller owns the text, typing goes out through `onText`,
 * and a change stays on screen only when it comes back as `text`. The clear button hands the input
 * element to `clearTextField` instead of calling `onText` itself.
 */
import { useRef } from 'react';
import closeIcon from '../../assets/icons/close.svg?raw';
import searchIcon from '../../assets/icons/search.svg?raw';
import { L } from '../l10n';
import { IconButton } from '../theme/components';
import { clearTextField } from './clear_text_field';
import { Icon } from './icon';
import styles from './search_field.module.css';
import { useStrings } from './use_strings';

/**
 * A one-line search field with its icon and hint; with `clearable`, a clear button shows while it
 * holds text. `onText` gets every change as typed.
 */
export function SearchField({
  hint,
  text,
  onText,
  clearable = false,
}: {
  /**
   * Used as placeholder and as accessible name, so the field keeps its name after typing hides the
   * placeholder.
   */
  hint: string;
  text: string;
  onText: (text: string) => void;
  /**
   * Showing the button also takes a non-empty `text`; a single space is enough.
   */
  clearable?: boolean;
}) {
  const strings = useStrings();
  const field = useRef<HTMLInputElement>(null);
  return (
    <label className={styles.search}>
      <Icon svg={searchIcon} size={20} />
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        className={styles.input}
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => onText(event.target.value)}
      />
      {clearable && text !== '' && (
        <IconButton
          icon={closeIcon}
          label={strings.t(L.clear)}
          size={20}
          onClick={() => field.current !== null && clearTextField(field.current)}
        />
      )}
    </label>
  );
}
