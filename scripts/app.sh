#!/usr/bin/env bash
# Runs the app in the browser (Vite dev server) against the local stand-in servers.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

port="${APP_PORT:-5173}"
origin="http://127.0.0.1:${port}"

npx tsx devserver/main.ts --app-origin "$origin" &
stand_ins=$!
app=""
stop() {
  kill $app "$stand_ins" 2>/dev/null || true
  wait 2>/dev/null || true
}
trap stop EXIT
trap 'exit 130' INT TERM

up() { node -e "fetch('http://127.0.0.1:4109/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"; }
for _ in $(seq 1 150); do
  up && break
  if ! kill -0 "$stand_ins" 2>/dev/null; then
    echo "The stand-in servers did not start (see above)." >&2
    exit 1
  fi
  sleep 0.2
done
up || { echo "The stand-in servers did not answer." >&2; exit 1; }

echo
echo "Tarvik One runs at ${origin}"
echo "Demo sign-in: worker@tarvik.example / Worker#2026 (one company), lead@tarvik.example / Lead#2026 (two companies)"
echo
# In the background, so a TERM to this script also stops the app and the stand-ins.
npx vite --host 127.0.0.1 --port "$port" --strictPort &
app=$!
wait "$app"
