#!/usr/bin/env bash
# Runs every test: type check, lint, unit and integration tests, the production build and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_CHROMIUM=1 source scripts/ensure-deps.sh

echo "== type check";  npx tsc --noEmit -p tsconfig.json
echo "== lint";        npx eslint . --max-warnings=0
echo "== unit tests";  npx vitest run
echo "== build";       npx vite build --logLevel warn
echo "== native projects"; bash scripts/native_sync.sh
if [ -f e2e/playwright.config.ts ]; then
  echo "== browser tests"; npx playwright test -c e2e/playwright.config.ts
fi
