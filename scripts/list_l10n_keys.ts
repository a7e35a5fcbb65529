// Lists every localisation key with the quoted texts that stand next to it in the product documents,
// as raw material for the English and Arabic tables in src/core/l10n/.
// Usage: npx tsx scripts/list_l10n_keys.ts [--json] [--missing] [--context] DOCUMENT...
// The first document holds the key list.
import { readFileSync } from 'node:fs';

const keyListIntro = 'The key set:';

interface Sighting {
  where: string;
  texts: string[];
  context: string;
}

const arabicScript = /[\u0600-\u06FF]/;

function readDocument(path: string): string[] {
  return readFileSync(path, 'utf8').split('\n');
}

// The key list is the bulleted list of groups, "- Name (count): `key`, …", after "The key set:".
function declaredKeys(lines: string[]): { group: string; declared: number; keys: string[] }[] {
  const start = lines.findIndex((line) => line.startsWith(keyListIntro));
  if (start < 0) throw new Error('key list not found');
  const groups: { group: string; declared: number; keys: string[] }[] = [];
  for (let i = start + 1; i < lines.length; i++) {
    const line = lines[i] ?? '';
    if (line.trim() === '') {
      if (groups.length > 0) break;
      continue;
    }
    const match = /^- (.*?) \((\d+)\): (.*)$/.exec(line);
    if (!match) break;
    const keys = [...(match[3] ?? '').matchAll(/`([A-Za-z0-9_]+)`/g)].map((m) => m[1] ?? '');
    groups.push({ group: match[1] ?? '', declared: Number(match[2]), keys });
  }
  return groups;
}

const segmentLimit = 300;

// The line numbers of the key list itself, which name keys without texts.
function declaredKeyLines(lines: string[]): Set<number> {
  const start = lines.findIndex((line) => line.startsWith(keyListIntro));
  const found = new Set<number>();
  if (start < 0) return found;
  for (let i = start + 1; i < lines.length && /^(- |\s*$)/.test(lines[i] ?? ''); i++) found.add(i);
  return found;
}

// Quoted texts between a key and the next key on the same line (other backticked names, such as a
// placeholder's source field, are stepped over).
function quotedAfter(line: string, from: number, keys: Set<string>): string[] {
  let segment = line.slice(from, from + segmentLimit);
  for (const m of segment.matchAll(/`([^`]+)`/g)) {
    const names = (m[1] ?? '').match(/[A-Za-z0-9_]+/g) ?? [];
    if (names.some((name) => keys.has(name))) {
      segment = segment.slice(0, m.index);
      break;
    }
  }
  return [...segment.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1] ?? '');
}

function contextAround(line: string, at: number, length: number): string {
  return line.slice(Math.max(0, at - 120), at + length + segmentLimit);
}

function gather(documents: string[], keys: Set<string>): Map<string, Sighting[]> {
  const found = new Map<string, Sighting[]>();
  for (const document of documents) {
    const lines = readDocument(document);
    const keyList = declaredKeyLines(lines);
    lines.forEach((line, index) => {
      if (keyList.has(index)) return;
      // A key may stand alone in a code span (`scannerTitle`) or inside one (`StudentSectionTitle(stGlance)`).
      for (const span of line.matchAll(/`([^`]+)`/g)) {
        const spanEnd = (span.index ?? 0) + span[0].length;
        for (const name of (span[1] ?? '').matchAll(/[A-Za-z0-9_]+/g)) {
          const key = name[0];
          if (!keys.has(key)) continue;
          const texts = quotedAfter(line, spanEnd, keys);
          const list = found.get(key) ?? [];
          const context = contextAround(line, span.index ?? 0, span[0].length);
          list.push({ where: `${document}:${index + 1}`, texts, context });
          found.set(key, list);
        }
      }
    });
  }
  return found;
}

function main(): void {
  const args = new Set(process.argv.slice(2).filter((arg) => arg.startsWith('--')));
  const documents = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const [first] = documents;
  if (!first) throw new Error('usage: list_l10n_keys [--json] [--missing] [--context] DOCUMENT...');
  const groups = declaredKeys(readDocument(first));
  const keys = groups.flatMap((g) => g.keys);
  const unique = new Set(keys);
  const sightings = gather(documents, unique);

  const report = keys.map((key) => {
    const texts = (sightings.get(key) ?? []).flatMap((s) =>
      s.texts.map((text) => ({ text, where: s.where })),
    );
    const english = [...new Set(texts.filter((t) => !arabicScript.test(t.text)).map((t) => t.text))];
    const arabic = [...new Set(texts.filter((t) => arabicScript.test(t.text)).map((t) => t.text))];
    const seen = sightings.get(key) ?? [];
    return { key, english, arabic, lines: [...new Set(seen.map((s) => s.where))], seen };
  });

  if (args.has('--json')) {
    console.log(JSON.stringify(report, null, 2));
    return;
  }
  for (const g of groups) {
    if (g.keys.length !== g.declared)
      console.log(`! ${g.group}: declared ${g.declared}, listed ${g.keys.length}`);
  }
  console.log(`keys listed: ${keys.length}, distinct: ${unique.size}`);
  const shown = args.has('--missing') ? report.filter((r) => r.english.length === 0) : report;
  for (const r of shown) {
    console.log(`\n${r.key}  [${r.lines.join(' ')}]`);
    for (const text of r.english) console.log(`  en: ${text}`);
    for (const text of r.arabic) console.log(`  ar: ${text}`);
    if (args.has('--context')) for (const s of r.seen) console.log(`  @${s.where}: …${s.context}…`);
  }
  const withEnglish = report.filter((r) => r.english.length > 0).length;
  const withArabic = report.filter((r) => r.arabic.length > 0).length;
  console.log(`\nwith English: ${withEnglish}, with Arabic: ${withArabic}, of ${keys.length}`);
}

main();
