#!/usr/bin/env bash
# Installs, builds and serves the app on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
export VITE_CONFIG_NATIVE_IGNORE_WARNING=true
[ -d node_modules ] || npm ci --no-audit --no-fund
npx vite build --logLevel warn
PORT="${PORT:-4173}"
echo "Folvane is served at http://localhost:${PORT}/"
exec npx vite preview --host 127.0.0.1 --port "$PORT" --strictPort
