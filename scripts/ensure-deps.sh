#!/usr/bin/env bash
# Sourced by test.sh and app.sh (they go on with its PATH): puts a supported Node first on PATH, installs the
# project's npm packages (when the lock file changed) and Debian's Chromium for browser tests.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/node_runtime.sh

stamp=node_modules/.lock-stamp
want=$( (sha256sum package-lock.json; node -v) | sha256sum | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  # A lock keeps two runs in one checkout from installing at once.
  flock /tmp/npm.lock npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi

if [ "${NEED_CHROMIUM:-0}" = "1" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install Debian's 'chromium' package or set CHROMIUM_PATH to a Chromium binary." >&2
    exit 1
  fi
fi
