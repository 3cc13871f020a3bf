#!/usr/bin/env bash
# Runs the app in the browser against the local stand-in servers:
#   bash scripts/app.sh         the production build (with its offline worker), served with the sign-in proxy
#   bash scripts/app.sh --dev   the development server (code reloads on change; no offline start)
set -euo pipefail
cd "$(dirname "$0")/.."

mode=build
case "${1:-}" in
  '') ;;
  --dev) mode=dev ;;
  *) echo "usage: bash scripts/app.sh [--dev]" >&2; exit 2 ;;
esac

source scripts/ensure-deps.sh
# No npm progress spinner between the lines the servers print.
export npm_config_progress=false

port="${APP_PORT:-5173}"
origin="http://127.0.0.1:${port}"

# Every server runs in a process group of its own (job control), so stopping it reaches each process it
# started: npx and tsx start children that a signal to the first process alone would leave running.
set -m
stand_ins=""
app=""
shown=""
build=""
log=$(mktemp)
groups() { echo $build $stand_ins $app $shown; }
stop() {
  trap - EXIT INT TERM
  # No job notices while stopping.
  set +m
  for pid in $(groups); do kill -TERM -- "-$pid" 2>/dev/null || true; done
  for _ in $(seq 1 50); do
    alive=0
    for pid in $(groups); do kill -0 -- "-$pid" 2>/dev/null && alive=1; done
    [ "$alive" = 0 ] && break
    sleep 0.1
  done
  for pid in $(groups); do kill -KILL -- "-$pid" 2>/dev/null || true; done
  rm -f "$log"
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

answers() { node -e "fetch(process.argv[1]).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))" "$1"; }
# Waits until the address answers while the server's process runs (another server on the port does not
# count: ours ends at once when it cannot listen), giving up after 30 seconds.
wait_for() {
  for _ in $(seq 1 150); do
    kill -0 "$2" 2>/dev/null || return 1
    if answers "$1"; then
      sleep 0.5
      kill -0 "$2" 2>/dev/null
      return
    fi
    sleep 0.2
  done
  return 1
}

if [ "$mode" = build ]; then
  echo "Building the app..."
  # In the background, so Ctrl-C or TERM stops it at once.
  npx vite build --logLevel warn &
  build=$!
  wait "$build" || { echo "The build failed (see above)." >&2; exit 1; }
  build=""
fi

# The stand-ins print their addresses and the demo sign-in once they listen; their output is shown as it comes.
npx tsx devserver/main.ts --app-origin "$origin" > "$log" 2>&1 &
stand_ins=$!
tail -n +1 -f "$log" &
shown=$!
for _ in $(seq 1 150); do
  grep -q '^Demo sign-in' "$log" && break
  kill -0 "$stand_ins" 2>/dev/null || break
  sleep 0.2
done
grep -q '^Demo sign-in' "$log" && kill -0 "$stand_ins" 2>/dev/null || { sleep 0.3; echo "The stand-in servers did not start (see above)." >&2; exit 1; }

if [ "$mode" = build ]; then
  # dist/ with the sign-in proxy of vite.config.ts (preview.proxy), as the browser tests serve it.
  npx vite preview --host 127.0.0.1 --port "$port" --strictPort --logLevel warn &
else
  npx vite --host 127.0.0.1 --port "$port" --strictPort --logLevel warn &
fi
app=$!
wait_for "$origin" "$app" || { echo "The app server did not start (see above)." >&2; exit 1; }
echo
if [ "$mode" = build ]; then
  echo "Tarvik One (production build) runs at ${origin}"
else
  echo "Tarvik One (development server) runs at ${origin}"
fi
echo
wait "$app"
