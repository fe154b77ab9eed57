#!/usr/bin/env bash
# Every test: lint and types, unit tests (Node and real Chromium), then end-to-end on the production build.
set -uo pipefail
cd "$(dirname "$0")/.."
export VITE_CONFIG_NATIVE_IGNORE_WARNING=true
bash scripts/ensure-chromium.sh || exit 1
bash scripts/ensure-poppler.sh || exit 1
[ -d node_modules ] || npm ci --no-audit --no-fund || exit 1
rm -rf reports; mkdir -p reports
status=0
npx eslint . || status=1
npx tsc -b || status=1
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json || status=1
# The tested build carries the development-only pages (?dev=...) that some journeys use.
if VITE_DEV_PAGES=true npx vite build --logLevel warn; then
  npx playwright test || status=1
else
  status=1
fi
node scripts/summary.mjs reports/unit.json reports/e2e.json || status=1
exit $status
