// Keeps the floors in order: app, then features, then core, then platform. Run by the test command;
// prints every wrong import and exits with 1 when there is one.
import fs from 'node:fs';
import path from 'node:path';

const importPattern = /(?:\bfrom\s*|\bimport\s*\(?\s*)(['"])(\.{1,2}\/[^'"]+)\1/g;

/** Why an import from one source file to another breaks the floors, or null when it is allowed. */
export function layerViolation(from: string, to: string): string | null {
  if (isUnder(from, 'src/test') || isUnder(to, 'src/test')) return null;
  if (
    isUnder(from, 'src/platform') &&
    ['src/core', 'src/features', 'src/app'].some((dir) => isUnder(to, dir))
  ) {
    return 'platform imports only platform';
  }
  if (isUnder(from, 'src/core') && (isUnder(to, 'src/features') || isUnder(to, 'src/app'))) {
    return 'core never imports features or app';
  }
  const fromFeature = featureOf(from);
  if (fromFeature !== null && isUnder(to, 'src/app')) return 'a feature never imports app';
  const toFeature = featureOf(to);
  if (toFeature !== null && toFeature !== fromFeature && !isRoomIndex(to)) {
    return `another feature is reached through src/features/${toFeature}/index.ts`;
  }
  const toCoreRoom = coreRoomOf(to);
  if (toCoreRoom !== null && !isUnder(from, 'src/core') && !isRoomIndex(to)) {
    return `a core room is reached through src/core/${toCoreRoom}/index.ts`;
  }
  return null;
}

/** Features that depend on each other, directly or around a longer circle. */
export function featureCycles(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const visit = (node: string, trail: string[]) => {
    const at = trail.indexOf(node);
    if (at >= 0) {
      cycles.push([...trail.slice(at), node]);
      return;
    }
    if (done.has(node)) return;
    for (const next of edges.get(node) ?? []) visit(next, [...trail, node]);
    done.add(node);
  };
  for (const node of [...edges.keys()].sort()) visit(node, []);
  return cycles;
}

function isUnder(file: string, dir: string): boolean {
  return file.startsWith(`${dir}/`);
}

function featureOf(file: string): string | null {
  return /^src\/features\/([^/]+)\//.exec(file)?.[1] ?? null;
}

function coreRoomOf(file: string): string | null {
  return /^src\/core\/([^/]+)\//.exec(file)?.[1] ?? null;
}

function isRoomIndex(file: string): boolean {
  return /^src\/(features|core)\/[^/]+\/index\.tsx?$/.test(file);
}

function isTest(file: string): boolean {
  return /\.test\.tsx?$/.test(file);
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function resolveImport(from: string, specifier: string, files: ReadonlySet<string>): string | null {
  const bare = specifier.split('?')[0] ?? specifier;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), bare));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (files.has(candidate)) return candidate;
  }
  return fs.existsSync(base) ? base : null;
}

/** Every wrong import under src/, as printable lines. */
export function checkLayers(root: string): string[] {
  const previous = process.cwd();
  process.chdir(root);
  try {
    const files = sourceFiles('src');
    const known = new Set(files);
    const problems: string[] = [];
    const featureEdges = new Map<string, Set<string>>();
    for (const file of files) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(importPattern)) {
        const specifier = match[2] ?? '';
        const target = resolveImport(file, specifier, known);
        if (target === null) continue;
        const why = layerViolation(file, target);
        if (why !== null) problems.push(`${file}: imports '${specifier}': ${why}`);
        const fromFeature = featureOf(file);
        const toFeature = featureOf(target);
        if (fromFeature && toFeature && fromFeature !== toFeature && !isTest(file)) {
          const edges = featureEdges.get(fromFeature) ?? new Set();
          edges.add(toFeature);
          featureEdges.set(fromFeature, edges);
        }
      }
    }
    for (const cycle of featureCycles(featureEdges)) {
      problems.push(`features depend on each other in a circle: ${cycle.join(' -> ')}`);
    }
    return problems;
  } finally {
    process.chdir(previous);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const problems = checkLayers(process.cwd());
  for (const line of problems) console.error(line);
  if (problems.length > 0) process.exit(1);
  console.log('Floors in order');
}
