#!/bin/sh
# Sets up and runs the app against the demo server: https://localhost:$PORT
set -eu
cd "$(dirname "$0")/.."
PORT="${PORT:-8443}"

if [ ! -d node_modules ]; then
  npm ci --no-audit --no-fund
fi

echo "Building the app for https://localhost:$PORT ..."
APP_SERVER_URL="https://localhost:$PORT" APP_OUT_DIR=dist-demo npx vite build --logLevel warn

# The certificate stays in .demo-cert/ between starts, so that it needs to be trusted only once.
exec npx tsx server/main.ts --port "$PORT" --static dist-demo --cert-dir .demo-cert
