// The first load: the gzipped JavaScript the page loads before its first screen (the role chooser of
// a fresh profile), in the production build served by the demo server, against a bare React 19 +
// react-dom page (bench/bare_react/) built by the same Vite in the same run.
// Run by hand: npx tsx bench/run_first_load_bench.ts
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { buildApp, freePort } from '../e2e/built_app';
import { certificateTrustFlag, chromiumFlags, chromiumPath } from '../e2e/chromium';
import { startDemoServer } from '../server/demo_server';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appDir = 'dist-first-load';
const bareDir = join(repoRoot, 'dist-bare-react');
const gzipped = (file: string) => gzipSync(readFileSync(file)).length;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function bareReactBytes(): Promise<number> {
  await build({
    configFile: false,
    root: join(repoRoot, 'bench/bare_react'),
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
  const html = readFileSync(join(bareDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? '');
  return scripts.reduce((sum, path) => sum + gzipped(join(bareDir, path)), 0);
}

async function appFirstLoad(): Promise<{ bytes: number; files: string[] }> {
  const port = await freePort();
  await buildApp(`https://localhost:${port}`, appDir, false);
  const server = await startDemoServer({ port, staticDir: join(repoRoot, appDir) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumFlags, certificateTrustFlag(server.certPem)],
  });
  try {
    const page = await browser.newPage();
    const scripts: string[] = [];
    let shown = false;
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!shown && response.request().resourceType() === 'script' && path.endsWith('.js'))
        scripts.push(path);
    });
    await page.goto(`${server.url}/`);
    await page.getByTestId('role-chooser').waitFor();
    shown = true;
    const files = [...new Set(scripts)];
    return { bytes: files.reduce((sum, path) => sum + gzipped(join(repoRoot, appDir, path)), 0), files };
  } finally {
    await browser.close();
    await server.close();
  }
}

try {
  const bare = await bareReactBytes();
  const app = await appFirstLoad();
  console.log(`bare React 19 + react-dom page: ${kB(bare)} gzipped JS`);
  console.log(`the app before its first screen: ${kB(app.bytes)} gzipped JS in ${app.files.length} files`);
  for (const file of app.files) console.log(`  ${file}  ${kB(gzipped(join(repoRoot, appDir, file)))}`);
  console.log(`ratio: ${(app.bytes / bare).toFixed(2)}x`);
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  rmSync(bareDir, { recursive: true, force: true });
}
