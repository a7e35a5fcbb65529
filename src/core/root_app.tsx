import { useEffect } from 'react';

/** The root of the app's screens. */
export function RootApp() {
  useEffect(() => {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);
  return (
    <main data-testid="home-placeholder" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1>حضور الجامعة</h1>
      <p>الصفحة الرئيسية قيد الإعداد.</p>
    </main>
  );
}
