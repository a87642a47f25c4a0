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

emulator_pid=
# Whether a process of the group still runs: an ended one stays a zombie until it is waited for.
# (setsid made the emulator a session of its own, whose id is its process group's, which is
# what `ps -g` selects by.)
group_runs() { ps -o stat= -g "$1" 2>/dev/null | grep -qv '^Z'; }
# gcloud starts a shell script that starts java, all in one process group. Java is stopped
# first, so that each parent sees its child end and ends too, leaving no process unreaped;
# whatever still runs after that is stopped with the whole group.
stop_emulator() {
  [ -n "$emulator_pid" ] || return 0
  local java_pids
  java_pids=$(ps -o pid=,comm= -g "$emulator_pid" 2>/dev/null | awk '$2 == "java" { print $1 }')
  if [ -n "$java_pids" ]; then
    # shellcheck disable=SC2086 # one pid per word
    kill -TERM $java_pids 2>/dev/null || true
    for _ in $(seq 1 100); do
      group_runs "$emulator_pid" || break
      sleep 0.1
    done
  fi
  kill -TERM -- "-$emulator_pid" 2>/dev/null || true
  for _ in $(seq 1 100); do
    group_runs "$emulator_pid" || break
    sleep 0.1
  done
  kill -KILL -- "-$emulator_pid" 2>/dev/null || true
  wait "$emulator_pid" 2>/dev/null || true
  emulator_pid=
}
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

started=false
for attempt in 1 2 3 4 5; do
  host="127.0.0.1:$(free_port)"
  setsid gcloud emulators firestore start --host-port="$host" >"$work_dir/emulator.log" 2>&1 </dev/null &
  emulator_pid=$!
  # Up to two minutes: a busy machine starts the JVM slowly.
  for _ in $(seq 1 1200); do
    if answers "$host"; then
      started=true
      break
    fi
    group_runs "$emulator_pid" || break
    sleep 0.1
  done
  [ "$started" = true ] && break
  log "start on $host failed (attempt $attempt)"
  stop_emulator
done
if [ "$started" != true ]; then
  cat "$work_dir/emulator.log" >&2 || true
  exit 1
fi

log "Firestore emulator on $host"
export FIRESTORE_EMULATOR_HOST="$host"
run_passing_signals "$@"
