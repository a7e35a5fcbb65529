// The page of run_search_bench.ts: the search on the phone over 50 saved sections of 60 students
// each (3,000 roster rows with their figures), one search per keystroke as a lecturer types.
import type { ApiClient } from '../src/core/network';
import type { CacheStore } from '../src/core/storage';
import { SearchRepository } from '../src/features/search';

const SECTIONS = 50;
const STUDENTS_PER_SECTION = 60;
const firstNames = [
  'أحمد',
  'محمد',
  'فاطمة',
  'نورة',
  'إبراهيم',
  'آمنة',
  'يوسف',
  'سارة',
  'مصطفى',
  'ليلى',
  'Omar',
  'Sarah',
];
const familyNames = ['القحطاني', 'الزهراني', 'العمري', 'الدوسري', 'الحربي', 'الشمري', 'المطيري', 'Mitchell'];
/** What a lecturer types, one search for each prefix from two characters on. */
const typed = ['احمد الزهراني', 'امنه', '2021', '20210451', 'cs2', 'مصطفي الحربي', 'sarah'];

/** The answer cache as the sections room leaves it after loading every section and roster. */
function savedWorkspace(): CacheStore {
  const entries = new Map<string, unknown>();
  const sections = Array.from({ length: SECTIONS }, (_, s) => ({
    id: s + 1,
    section_number: String((s % 5) + 1),
    course: { code: `CS${100 + s}`, name: `مقرر رقم ${s + 1}` },
    lecturer: { id: 1, name: 'د. خالد سعد العتيبي' },
  }));
  entries.set('sections', sections);
  for (const section of sections) {
    const students = Array.from({ length: STUDENTS_PER_SECTION }, (_, i) => {
      const n = (section.id * 37 + i * 11) % 2000;
      return {
        id: n,
        student_number: `2021${String(n).padStart(4, '0')}`,
        name: `${firstNames[n % firstNames.length]} ${firstNames[(n >> 3) % firstNames.length]} ${familyNames[n % familyNames.length]}`,
        major: 'علوم الحاسب',
      };
    });
    entries.set(`roster:${section.id}`, { section_id: section.id, students });
    entries.set(`stats:${section.id}`, {
      students: students.map((student) => ({
        student,
        present: 10,
        absent: 2,
        attendance_rate: 83.3,
        risk_level: 'warning',
      })),
    });
  }
  return {
    read: (key: string) => (entries.has(key) ? { savedAt: new Date(), data: entries.get(key) } : null),
  } as unknown as CacheStore;
}

export interface SearchBench {
  /** Milliseconds of each keystroke's search, `rounds` times over the typed queries. */
  keystrokes(rounds: number): number[];
}

const bench: SearchBench = {
  keystrokes(rounds) {
    const repository = new SearchRepository(null as unknown as ApiClient, savedWorkspace(), () => false);
    const timings: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      for (const query of typed) {
        for (let length = 2; length <= query.length; length += 1) {
          const started = performance.now();
          repository.searchLocal(query.slice(0, length));
          timings.push(performance.now() - started);
        }
      }
    }
    return timings;
  },
};

(window as unknown as { searchBench: SearchBench }).searchBench = bench;
