#!/usr/bin/env bash
# Starts PgBouncer in transaction pooling on a free loopback port in front of a PostgreSQL
# server and prints its URL: `scripts/pgbouncer.sh postgres://user@127.0.0.1:PORT/db` prints
# DIR=… and URL=… (the same user and database, through the pooler); `scripts/pgbouncer.sh stop DIR`
# stops it and removes the folder. Every database of the server is reachable through it, so
# tests that create their own databases work too. The pool is kept small so that clients really
# share server connections, as they do behind a managed pooler.
# PgBouncer refuses to run as root, so as root it runs as the postgres user.
set -euo pipefail

bin=${PGBOUNCER:-$(command -v pgbouncer || echo /usr/sbin/pgbouncer)}
# Exit status 2 says it is not installed, so the tests can tell that from a failure to start.
[ -x "$bin" ] || { echo "PgBouncer is not installed (apt-get install pgbouncer)" >&2; exit 2; }
as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

if [ "${1:-}" = stop ]; then
  dir=$2
  if [ -f "$dir/pgbouncer.pid" ]; then
    pid=$(cat "$dir/pgbouncer.pid")
    kill "$pid" 2>/dev/null || true
    for _ in $(seq 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
  fi
  rm -rf "$dir"
  exit 0
fi

server=${1:?usage: scripts/pgbouncer.sh postgres://user@host:port/db | stop DIR}
read -r user host port db < <(node -e '
  const u = new URL(process.argv[1]);
  console.log(decodeURIComponent(u.username) || "postgres", u.hostname, u.port || 5432, u.pathname.slice(1) || "postgres");
' "$server")

dir=$(mktemp -d /tmp/tolvana-pgbouncer.XXXXXX)
chmod 755 "$dir"
[ "$(id -u)" = 0 ] && chown postgres "$dir"
listen=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
printf '"%s" ""\n' "$user" >"$dir/users.txt"
cat >"$dir/pgbouncer.ini" <<INI
[databases]
* = host=$host port=$port

[pgbouncer]
listen_addr = 127.0.0.1
listen_port = $listen
unix_socket_dir =
auth_type = trust
auth_file = $dir/users.txt
pool_mode = transaction
default_pool_size = 4
max_client_conn = 2000
server_idle_timeout = 10
logfile = $dir/pgbouncer.log
pidfile = $dir/pgbouncer.pid
INI
as_owner "$bin" -d "$dir/pgbouncer.ini"
for _ in $(seq 50); do
  node -e "require('net').connect($listen,'127.0.0.1').on('connect',()=>process.exit(0)).on('error',()=>process.exit(1))" && break
  sleep 0.1
done
echo "DIR=$dir"
echo "URL=postgres://$user@127.0.0.1:$listen/$db"
