#!/bin/sh
# Sets up and runs every test: Biome, the type check, Vitest, the production
# build synced into the Android project and checked there, and the browser tests.
set -eu
cd "$(dirname "$0")/.."

missing=""
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing="$missing chromium"
command -v ffmpeg >/dev/null 2>&1 || missing="$missing ffmpeg"
if [ -n "$missing" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian packages:$missing"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing
  else
    echo "Please install these Debian packages first (as root: apt-get install$missing)," >&2
    echo "or set CHROMIUM_PATH to a Chromium binary." >&2
    exit 1
  fi
fi

if [ ! -d node_modules ]; then
  npm ci --no-audit --no-fund
fi

echo "== Biome"
npx biome check .
echo "== Floors (app, features, core, platform)"
npx tsx scripts/check_layers.ts
echo "== Type check"
npx tsc -p .
echo "== Vitest"
npx vitest run
echo "== Production build and the Android project"
npx vite build --logLevel warn
if grep -rqE "showcase|appHarness" dist/; then echo "The production build holds a development page" >&2; exit 1; fi
npx cap sync android >/dev/null
npx tsx scripts/check_android_project.ts
echo "== Browser tests"
npx vitest run -c vitest.e2e.config.ts
