#!/usr/bin/env bash
# A throw-away PostgreSQL cluster, for the tests and the benchmarks.
#
#   scripts/test-postgres.sh start DIR [PORT]   creates and starts a cluster in DIR (which must not exist),
#                                               prints its connection URL on the last line
#   scripts/test-postgres.sh stop DIR           stops it and removes DIR
#
# Without PORT it listens on a Unix socket in DIR only, so it can take no one's TCP port. With
# MAROVANE_PG_DURABLE unset, it skips fsync: the data is thrown away anyway, and tests run faster.
# PostgreSQL refuses to run as root, so as root the cluster runs as the postgres user.
set -euo pipefail

bin=${MAROVANE_PG_BIN:-}
if [ -z "$bin" ]; then
  for candidate in /usr/lib/postgresql/*/bin; do
    [ -x "$candidate/initdb" ] && bin=$candidate
  done
fi
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "test-postgres: PostgreSQL's initdb was not found (apt-get install postgresql)" >&2
  exit 3
fi

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

command=${1:-}
dir=${2:-}
[ -n "$dir" ] || { echo "usage: $0 start DIR [PORT] | stop DIR" >&2; exit 2; }

case "$command" in
  start)
    port=${3:-}
    [ ! -e "$dir" ] || { echo "test-postgres: $dir already exists" >&2; exit 2; }
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres: "$dir"
    cd /
    as_owner "$bin/initdb" -D "$dir/data" -A trust -U postgres --no-instructions -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    listen="-c listen_addresses=''"
    [ -n "$port" ] && listen="-c listen_addresses=127.0.0.1 -p $port"
    durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    [ -n "${MAROVANE_PG_DURABLE:-}" ] && durability=""
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
      -o "-k $dir $listen $durability -c max_connections=200" start >/dev/null ||
      { cat "$dir/server.log" >&2; exit 1; }
    if [ -n "$port" ]; then
      echo "postgresql://postgres@127.0.0.1:$port/postgres"
    else
      echo "postgresql://postgres@localhost/postgres?host=$dir"
    fi
    ;;
  stop)
    if [ -d "$dir/data" ]; then
      cd /
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start DIR [PORT] | stop DIR" >&2
    exit 2
    ;;
esac
