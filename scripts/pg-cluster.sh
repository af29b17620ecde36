#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster in a temp folder on a free loopback port and prints
# its URL; `scripts/pg-cluster.sh stop DIR` stops it and removes the folder. Tests need no
# durability, so fsync is off unless `--fsync` is given (benchmarks compare with SQLite's
# synchronous=FULL, so they turn it on).
# PostgreSQL refuses to run as root, so as root the cluster runs as the postgres user.
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -n "$bin" ] || { echo "PostgreSQL is not installed (apt-get install postgresql)" >&2; exit 1; }
as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

if [ "${1:-}" = stop ]; then
  dir=$2
  as_owner "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$dir"
  exit 0
fi

fsync=off
[ "${1:-}" = --fsync ] && fsync=on

dir=$(mktemp -d /tmp/tolvana-pg.XXXXXX)
chmod 755 "$dir"
[ "$(id -u)" = 0 ] && chown postgres "$dir"
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --locale=C >"$dir/initdb.log" 2>&1
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -k $dir -c fsync=$fsync -c max_connections=300" start >/dev/null
echo "DIR=$dir"
echo "URL=postgres://postgres@127.0.0.1:$port/postgres"
