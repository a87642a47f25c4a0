#!/usr/bin/env bash
# Runs the given command against a throw-away PostgreSQL server with PostGIS, reached
# through DATABASE_URL. Installs Debian's postgresql and PostGIS packages when missing,
# keeps the whole server (data, socket, log) in one temporary folder and always stops it
# and removes the folder afterwards, whatever the command's outcome.
#
#   bash scripts/withPostgis.sh npm test -w server
set -euo pipefail
# shellcheck source=besideService.sh
source "$(dirname "$0")/besideService.sh"

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [arguments...]" >&2
  exit 2
fi

log() { echo "withPostgis: $*" >&2; }

newest_server_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/postgres" ]; then echo "$dir"; fi
}

bin_dir=$(newest_server_bin)
if [ -z "$bin_dir" ]; then
  log "installing postgresql"
  apt_install postgresql
  bin_dir=$(newest_server_bin)
fi
pg_version=$(basename "$(dirname "$bin_dir")")
if [ ! -f "/usr/share/postgresql/${pg_version}/extension/postgis.control" ]; then
  log "installing postgresql-${pg_version}-postgis-3"
  apt_install "postgresql-${pg_version}-postgis-3"
fi

# As root the folder is under /tmp, which the postgres user can always reach.
if [ "$(id -u)" -eq 0 ]; then temp_base=/tmp; else temp_base=${TMPDIR:-/tmp}; fi
work_dir=$(mktemp -d "${temp_base}/postgis.XXXXXX")
chmod 755 "$work_dir"
mkdir "$work_dir/socket"

# PostgreSQL refuses to run as root: as root, run it as the postgres user of the package.
as_server_user() {
  if [ "$(id -u)" -eq 0 ]; then
    (cd "$work_dir" && runuser -u postgres -- "$@")
  else
    (cd "$work_dir" && "$@")
  fi
}
if [ "$(id -u)" -eq 0 ]; then
  chown -R postgres: "$work_dir"
fi

server_started=false
cleanup() {
  local status=$?
  if [ "$server_started" = true ]; then
    as_server_user "$bin_dir/pg_ctl" -D "$work_dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$work_dir"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

as_server_user "$bin_dir/initdb" -D "$work_dir/data" -U postgres --auth=trust -E UTF8 --locale=C --no-sync >/dev/null

# Another process may take the free port between the probe and the start: try a few ports.
for attempt in 1 2 3 4 5; do
  port=$(free_port)
  if as_server_user "$bin_dir/pg_ctl" -D "$work_dir/data" -l "$work_dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $work_dir/socket -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null; then
    server_started=true
    break
  fi
  log "start on port $port failed (attempt $attempt)"
done
if [ "$server_started" != true ]; then
  cat "$work_dir/server.log" >&2 || true
  exit 1
fi

database=tarvelo
as_server_user "$bin_dir/createdb" -h 127.0.0.1 -p "$port" -U postgres "$database"
as_server_user "$bin_dir/psql" -q -h 127.0.0.1 -p "$port" -U postgres -d "$database" -v ON_ERROR_STOP=1 \
  -c "CREATE EXTENSION postgis" >/dev/null

log "PostgreSQL ${pg_version} with PostGIS on 127.0.0.1:${port}"
export DATABASE_URL="postgresql://postgres@127.0.0.1:${port}/${database}"
run_passing_signals "$@"
