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
