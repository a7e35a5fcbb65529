/*
 * Renders a page that says, in Arabic and in English at once, that the app already runs in another
 * tab. The colours come from a hook and the base style from a constant, both shared with the
 * startup failure page; the rest is fixed here.
 */
import tabIcon from '../assets/icons/tab.svg?raw';
import { Icon } from '../core/views';
import { fixedPageStyle, useFixedPageColors } from './startup_failure_app';

/**
 * Each sentence carries its own language and direction for its span. The language is also the
 * React key, so it must stay unique.
 */
const lines = [
  { lang: 'ar', dir: 'rtl', text: 'التطبيق مفتوح في تبويب أو نافذة أخرى. أغلق هذه الصفحة وتابع هناك.' },
  {
    lang: 'en-US',
    dir: 'ltr',
    text: 'The app is already open in another tab or window. Close this page and carry on there.',
  },
] as const;

/** Shown in place of the app in a second tab; fixed bilingual text, no theme. */
export function AlreadyOpenApp() {
  const colors = useFixedPageColors();
  return (
    <main
      data-testid="already-open"
      style={{
        ...fixedPageStyle,
        gap: 8,
        fontSize: 16,
        lineHeight: 1.6,
        textAlign: 'center',
        background: colors.page,
        color: colors.text,
      }}
    >
      <Icon svg={tabIcon} size={56} style={{ color: colors.button, marginBottom: 8 }} />
      <h1 style={{ margin: 0, font: 'inherit' }}>
        {lines.map(({ lang, dir, text }) => (
          <span key={lang} lang={lang} dir={dir} style={{ display: 'block', marginTop: 8 }}>
            {text}
          </span>
        ))}
      </h1>
    </main>
  );
}
