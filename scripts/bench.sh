#!/usr/bin/env bash
# Speed and memory figures beside native references; not part of the tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export VITE_CONFIG_NATIVE_IGNORE_WARNING=true
bash scripts/ensure-chromium.sh
[ -d node_modules ] || npm ci --no-audit --no-fund
npx playwright test -c bench/playwright.config.ts "$@"
