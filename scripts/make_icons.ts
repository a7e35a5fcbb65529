// Copies Material Symbols icons (weight 400) into src/assets/icons/<name>.svg, so the app keeps only the
// icons it uses. Import one as: import fooIcon from '<relative>/assets/icons/<name>.svg?raw';
// The package of the pinned version comes from the npm registry through `npm pack` into a temporary
// folder; it is never installed. The package's licence is kept beside the icons.
//
// Usage: npx tsx scripts/make_icons.ts <name> ...
//   <name>           the symbol of that name in the rounded style (error, chevron_right, lock_clock)
//   <name>_outlined  the symbol <name> in the outlined style (archive_outlined)
//   <name>_filled    the symbol <name> in the rounded style, filled (today_filled)
// Icons are written again from the package; icons not named are left as they are.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const symbolsPackage = '@material-symbols/svg-400';
const symbolsVersion = '0.48.2';
const outlinedSuffix = '_outlined';
const filledSuffix = '_filled';

/** Where the icon `name` is inside the unpacked package, relative to its root. */
export function iconSource(name: string): string {
  if (!/^[a-z0-9]+(_[a-z0-9]+)*$/.test(name)) throw new Error(`Not an icon name: "${name}"`);
  if (name.endsWith(outlinedSuffix)) return `outlined/${name.slice(0, -outlinedSuffix.length)}.svg`;
  if (name.endsWith(filledSuffix)) return `rounded/${name.slice(0, -filledSuffix.length)}-fill.svg`;
  return `rounded/${name}.svg`;
}

function unpackSymbols(into: string): string {
  execFileSync(
    'npm',
    ['pack', `${symbolsPackage}@${symbolsVersion}`, '--pack-destination', into, '--silent'],
    {
      cwd: into,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const tarball = readdirSync(into).find((file) => file.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack wrote no archive of ${symbolsPackage}@${symbolsVersion}`);
  execFileSync('tar', ['-xzf', join(into, tarball), '-C', into]);
  return join(into, 'package');
}

function main(names: string[]): void {
  if (names.length === 0) {
    console.error('Usage: npx tsx scripts/make_icons.ts <name> ...');
    process.exitCode = 2;
    return;
  }
  const sources = new Map(names.map((name) => [name, iconSource(name)]));
  const outputDir = fileURLToPath(new URL('../src/assets/icons/', import.meta.url));
  const workDir = mkdtempSync(join(tmpdir(), 'zelm-icons-'));
  try {
    const packageDir = unpackSymbols(workDir);
    const missing = [...sources].filter(([, source]) => !existsSync(join(packageDir, source)));
    if (missing.length > 0) {
      for (const [name, source] of missing) console.error(`${name}: ${source} is not in the package`);
      process.exitCode = 1;
      return;
    }
    mkdirSync(outputDir, { recursive: true });
    for (const [name, source] of sources)
      copyFileSync(join(packageDir, source), join(outputDir, `${name}.svg`));
    copyFileSync(join(packageDir, 'LICENSE'), join(outputDir, 'LICENSE'));
    console.log(`Wrote ${sources.size} icons to src/assets/icons/`);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main(process.argv.slice(2));
