#!/usr/bin/env bash
# Runs the given command against a throw-away Redis server, reached through REDIS_URL.
# Installs Debian's redis-server when missing, keeps nothing on disk (no snapshots, no
# append-only file) in one temporary folder and always stops the server and removes the
# folder afterwards, whatever the command's outcome.
#
#   bash scripts/withRedis.sh npm test -w server
set -euo pipefail
# shellcheck source=besideService.sh
source "$(dirname "$0")/besideService.sh"

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [arguments...]" >&2
  exit 2
fi

log() { echo "withRedis: $*" >&2; }

if ! command -v redis-server >/dev/null || ! command -v redis-cli >/dev/null; then
  log "installing redis-server"
  apt_install redis-server
fi

work_dir=$(mktemp -d "${TMPDIR:-/tmp}/redis.XXXXXX")
server_pid=
cleanup() {
  local status=$?
  if [ -n "$server_pid" ]; then
    kill "$server_pid" 2>/dev/null || true
    wait "$server_pid" 2>/dev/null || true
  fi
  rm -rf "$work_dir"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Another process may take the free port between the probe and the start: try a few ports.
for attempt in 1 2 3 4 5; do
  port=$(free_port)
  redis-server --bind 127.0.0.1 --port "$port" --dir "$work_dir" --save '' --appendonly no \
    --logfile "$work_dir/server.log" </dev/null &
  server_pid=$!
  for _ in $(seq 1 100); do
    if redis-cli -h 127.0.0.1 -p "$port" ping 2>/dev/null | grep -q PONG; then break 2; fi
    if ! kill -0 "$server_pid" 2>/dev/null; then break; fi
    sleep 0.1
  done
  kill "$server_pid" 2>/dev/null || true
  wait "$server_pid" 2>/dev/null || true
  server_pid=
  log "start on port $port failed (attempt $attempt)"
done
if [ -z "$server_pid" ]; then
  cat "$work_dir/server.log" >&2 || true
  exit 1
fi

log "Redis on 127.0.0.1:${port}"
export REDIS_URL="redis://127.0.0.1:${port}"
run_passing_signals "$@"
