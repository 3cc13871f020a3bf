#!/usr/bin/env bash
# Runs the browser build of the app against the local stand-in servers.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec npx vite --host 127.0.0.1 --port "${APP_PORT:-5173}"
