#!/usr/bin/env bash
# Runs the server suite against a throwaway PostgreSQL cluster.
# Needs Debian's postgresql package (apt-get install -y postgresql); run as root or as a normal user.
set -euo pipefail

SERVER_DIR="$(cd "$(dirname "$0")/.." && pwd)"
REPO_DIR="$(cd "$SERVER_DIR/.." && pwd)"

BIN_DIR="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
if [ -z "$BIN_DIR" ] || [ ! -x "$BIN_DIR/initdb" ]; then
  echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2
  exit 1
fi

# initdb refuses to run as root: use the postgres account then.
if [ "$(id -u)" = "0" ]; then
  RUN_AS=(runuser -u postgres --)
else
  RUN_AS=()
fi

WORK="$(mktemp -d /tmp/orv-pg.XXXXXX)"
chmod 755 "$WORK"
PGDATA="$WORK/data"
mkdir -p "$PGDATA"
[ "$(id -u)" = "0" ] && chown -R postgres:postgres "$WORK"

# A free loopback port in 18500-18999.
PORT=""
for candidate in $(seq 18500 18999); do
  if ! (exec 3<>"/dev/tcp/127.0.0.1/$candidate") 2>/dev/null; then PORT="$candidate"; break; fi
done
[ -n "$PORT" ] || { echo "no free port" >&2; exit 1; }

cleanup() {
  "${RUN_AS[@]}" "$BIN_DIR/pg_ctl" -D "$PGDATA" -m immediate stop >/dev/null 2>&1 || true
  if [ -n "${KEEP_PG_LOG:-}" ]; then cp "$WORK/postgres.log" "$KEEP_PG_LOG" 2>/dev/null || true; fi
  rm -rf "$WORK"
}
trap cleanup EXIT INT TERM

"${RUN_AS[@]}" "$BIN_DIR/initdb" -D "$PGDATA" -U orv --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
"${RUN_AS[@]}" "$BIN_DIR/pg_ctl" -D "$PGDATA" -l "$WORK/postgres.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$WORK -c fsync=off -c max_connections=200" start >/dev/null
"${RUN_AS[@]}" "$BIN_DIR/createdb" -h 127.0.0.1 -p "$PORT" -U orv orv_test

echo "PostgreSQL on 127.0.0.1:$PORT; running the server suite"
cd "$REPO_DIR"
DATABASE_URL="postgres://orv@127.0.0.1:$PORT/orv_test" npm test -w server
