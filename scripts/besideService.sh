# Shared by the scripts that run a command beside a throw-away service (source it).

# A free TCP port on the loopback interface.
free_port() {
  node -e "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

# Runs the command and exits with its status. In the background, so that a signal to this
# script is handled at once: it is passed on to the command, and the caller's EXIT trap stops
# the service once the command has ended. (<&0 keeps the standard input, which a background
# command would otherwise lose.)
run_passing_signals() {
  "$@" <&0 &
  command_pid=$!
  pass_on() {
    kill "-$1" "$command_pid" 2>/dev/null || true
    wait "$command_pid" || true
    exit "$2"
  }
  trap 'pass_on INT 130' INT
  trap 'pass_on TERM 143' TERM
  local status=0
  wait "$command_pid" || status=$?
  exit "$status"
}

# Installs Debian packages, refreshing the package lists only when they are stale.
apt_install() {
  if [ "$(id -u)" -ne 0 ]; then
    echo "cannot install $* without root; install them and run again" >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  # A fresh machine has no package lists yet, and old lists may name versions that are gone.
  if ! apt-get install -y --no-install-recommends "$@" >&2; then
    apt-get update >&2
    apt-get install -y --no-install-recommends "$@" >&2
  fi
}

# Whether the process, or one of the process group it leads, still runs: an ended one stays a
# zombie until it is waited for. (setsid makes an emulator a session of its own, whose id is its
# process group's, which is what `ps -g` selects by; until then only the process itself counts.)
group_runs() { ps -o stat= -p "$1" -g "$1" 2>/dev/null | grep -qv '^Z'; }

# Waits up to ten seconds for the process group to end.
wait_for_group_end() {
  for _ in $(seq 1 100); do
    group_runs "$1" || return 0
    sleep 0.1
  done
}

# Starts an emulator on a free loopback port and waits until it answers:
#   start_emulator LAUNCH ANSWERS SECONDS LOG
# `LAUNCH HOST` starts the emulator in the background in a session of its own (`setsid … &`),
# its output going to LOG; `ANSWERS HOST` succeeds once it takes requests. Another process may
# take the port between the probe and the start, and a busy machine may start the emulator
# slowly: a start that gives no answer within SECONDS is stopped and tried again on another
# port, five times in all. Sets emulator_host ("127.0.0.1:PORT") and emulator_pid; the caller's
# EXIT trap calls stop_emulator.
start_emulator() {
  local launch=$1 answers=$2 seconds=$3 log_file=$4 attempt
  for attempt in 1 2 3 4 5; do
    emulator_host="127.0.0.1:$(free_port)"
    "$launch" "$emulator_host" >"$log_file" 2>&1 </dev/null
    emulator_pid=$!
    for _ in $(seq 1 $((seconds * 10))); do
      if "$answers" "$emulator_host"; then return 0; fi
      group_runs "$emulator_pid" || break
      sleep 0.1
    done
    echo "start of the emulator on $emulator_host failed (attempt $attempt)" >&2
    stop_emulator
  done
  cat "$log_file" >&2 || true
  exit 1
}
# Stops the emulator that start_emulator started, with its whole process group: TERM, then KILL
# to whatever still runs ten seconds later. A caller whose emulator's processes must end in an
# order of their own names a function in `stop_emulator_first`, called with the group's id.
stop_emulator() {
  [ -n "${emulator_pid:-}" ] || return 0
  if [ -n "${stop_emulator_first:-}" ]; then "$stop_emulator_first" "$emulator_pid"; fi
  kill -TERM -- "-$emulator_pid" 2>/dev/null || true
  wait_for_group_end "$emulator_pid"
  kill -KILL -- "-$emulator_pid" 2>/dev/null || true
  wait "$emulator_pid" 2>/dev/null || true
  emulator_pid=
}
