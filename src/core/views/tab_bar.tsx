import { type KeyboardEvent, useRef } from 'react';
import { classNames } from '../theme/class_names';
import { textStyle } from '../theme/text_styles';
import styles from './tab_bar.module.css';

/** The attributes of the panel of tab `index`, shown only while that tab is selected. */
export function tabPanelProps(prefix: string, index: number, selected: number) {
  return {
    role: 'tabpanel',
    id: `${prefix}-panel-${index}`,
    'aria-labelledby': `${prefix}-tab-${index}`,
    hidden: index !== selected,
  } as const;
}

/**
 * A row of tabs under an app bar, one selected; the arrow keys move between tabs in reading
 * order, Home and End to the first and last.
 */
export function TabBar({
  labels,
  selected,
  onSelect,
  idPrefix,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  idPrefix: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const choose = (index: number) => {
    onSelect(index);
    list.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[index]?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const rtl = event.currentTarget.closest('[dir]')?.getAttribute('dir') === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
    const last = labels.length - 1;
    if (step !== undefined) choose((selected + step + labels.length) % labels.length);
    else if (event.key === 'Home') choose(0);
    else if (event.key === 'End') choose(last);
    else return;
    event.preventDefault();
  };
  return (
    <div ref={list} role="tablist" className={styles.bar} onKeyDown={onKeyDown}>
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`${idPrefix}-tab-${index}`}
          aria-controls={`${idPrefix}-panel-${index}`}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          className={classNames(textStyle('titleSmall'), styles.tab)}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
