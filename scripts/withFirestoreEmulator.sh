#!/usr/bin/env bash
# Runs the given command against a throw-away Firestore emulator, reached through
# FIRESTORE_EMULATOR_HOST (the store tests then run each case on it as well, with
# rules/firestore.rules loaded). The emulator keeps its data in memory and gcloud its
# settings and logs in one temporary folder; both are always gone afterwards, whatever the
# command's outcome.
#
#   bash scripts/withFirestoreEmulator.sh npm test -w server
set -euo pipefail
# shellcheck source=besideService.sh
source "$(dirname "$0")/besideService.sh"

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [arguments...]" >&2
  exit 2
fi

log() { echo "withFirestoreEmulator: $*" >&2; }

if ! command -v gcloud >/dev/null || ! command -v java >/dev/null; then
  log "needs gcloud with its Firestore emulator (Debian package google-cloud-cli-firestore-emulator) and Java 17 or later"
  exit 1
fi

work_dir=$(mktemp -d "${TMPDIR:-/tmp}/firestore-emulator.XXXXXX")
# Its own gcloud settings: parallel runs never share the emulator's env file or logs.
export CLOUDSDK_CONFIG="$work_dir/gcloud"
export CLOUDSDK_CORE_DISABLE_PROMPTS=1

# gcloud starts a shell script that starts java, all in one process group. Java is stopped
# first, so that each parent sees its child end and ends too, leaving no process unreaped;
# whatever still runs after that is stopped with the whole group.
stop_java() {
  local java_pids
  java_pids=$(ps -o pid=,comm= -g "$1" 2>/dev/null | awk '$2 == "java" { print $1 }')
  [ -n "$java_pids" ] || return 0
  # shellcheck disable=SC2086 # one pid per word
  kill -TERM $java_pids 2>/dev/null || true
  wait_for_group_end "$1"
}
stop_emulator_first=stop_java
cleanup() {
  local status=$?
  stop_emulator
  rm -rf "$work_dir"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# The emulator answers "Ok" on / once it takes requests; it exits at once when its port is taken.
answers() { [ "$(curl -s --max-time 2 "http://$1/" 2>/dev/null)" = "Ok" ]; }
launch() { setsid gcloud emulators firestore start --host-port="$1" & }

# Up to two minutes a start: a busy machine starts the JVM slowly.
start_emulator launch answers 120 "$work_dir/emulator.log"

log "Firestore emulator on $emulator_host"
export FIRESTORE_EMULATOR_HOST="$emulator_host"
run_passing_signals "$@"
