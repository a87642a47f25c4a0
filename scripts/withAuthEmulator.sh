#!/usr/bin/env bash
# Runs the given command against a throw-away Firebase Authentication emulator (from the
# firebase-tools devDependency; it runs offline and needs no Java), reached through
# FIREBASE_AUTH_EMULATOR_HOST for the project demo-tarvelo (the service's backend-mode tests
# then sign users up on it and call the service with their ID tokens). The emulator keeps its
# accounts in memory, and its firebase.json, logs and CLI settings live in one temporary
# folder; both are always gone afterwards, whatever the command's outcome.
#
#   bash scripts/withAuthEmulator.sh npm test -w server
set -euo pipefail
# shellcheck source=besideService.sh
source "$(dirname "$0")/besideService.sh"

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [arguments...]" >&2
  exit 2
fi

log() { echo "withAuthEmulator: $*" >&2; }

firebase_cli="$(cd "$(dirname "$0")/.." && pwd)/node_modules/.bin/firebase"
if [ ! -x "$firebase_cli" ]; then
  log "needs firebase-tools; run npm ci first"
  exit 1
fi

work_dir=$(mktemp -d "${TMPDIR:-/tmp}/auth-emulator.XXXXXX")
# The CLI's own settings and logs stay in the folder: parallel runs never share them.
export XDG_CONFIG_HOME="$work_dir/config"

cleanup() {
  local status=$?
  stop_emulator
  rm -rf "$work_dir"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# The emulator answers its root with {"authEmulator": {"ready": true, ...}} once it takes requests.
answers() { curl -s --max-time 2 "http://$1/" 2>/dev/null | grep -q '"ready": *true'; }
launch() {
  # The hub and the logging port have fixed defaults that a parallel run would share.
  cat >"$work_dir/firebase.json" <<JSON
{
  "emulators": {
    "auth": { "host": "127.0.0.1", "port": ${1##*:} },
    "hub": { "host": "127.0.0.1", "port": $(free_port) },
    "logging": { "host": "127.0.0.1", "port": $(free_port) },
    "ui": { "enabled": false }
  }
}
JSON
  # In the folder, where the CLI finds firebase.json and writes its debug log.
  setsid sh -c 'cd "$0" && exec "$1" emulators:start --only auth --project demo-tarvelo' "$work_dir" "$firebase_cli" &
}

# Up to a minute a start: a busy machine loads the CLI slowly.
start_emulator launch answers 60 "$work_dir/emulator.log"

log "Authentication emulator on $emulator_host"
export FIREBASE_AUTH_EMULATOR_HOST="$emulator_host"
run_passing_signals "$@"
