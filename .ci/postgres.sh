# Sourced by .ci/run: a throwaway PostgreSQL cluster for the store's tests on that engine.
# Installs Debian's server when missing, starts a cluster in a temporary folder on a free loopback
# port (the socket in the same folder), exports STORE_TEST_DATABASE_URL, and stops the cluster and
# removes the folder when the calling shell exits, whether the run passed or failed.
# The server refuses to run as root, so under root the cluster belongs to a system user.

pg_ci_fail() {
  echo "postgres for tests: $*" >&2
  exit 1
}

pg_ci_bin() {
  local initdb
  initdb=$(ls -1d /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V | tail -n 1)
  [ -n "$initdb" ] && dirname "$initdb"
}

if [ -z "$(pg_ci_bin)" ]; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  # postgresql-common first, told not to create and start the packaged "main" cluster: this run
  # only needs the binaries, and a cluster left running on the shared default port would outlive it.
  apt-get install -y -qq postgresql-common >/dev/null
  grep -q "^create_main_cluster *= *false" /etc/postgresql-common/createcluster.conf ||
    echo "create_main_cluster = false" >>/etc/postgresql-common/createcluster.conf
  apt-get install -y -qq postgresql >/dev/null
fi
PG_CI_BIN=$(pg_ci_bin)
[ -n "$PG_CI_BIN" ] || pg_ci_fail "no initdb under /usr/lib/postgresql after installing"

PG_CI_USER=$(id -un)
pg_ci_as() { "$@"; }
if [ "$(id -u)" = 0 ]; then
  PG_CI_USER=norviq-pg
  id -u "$PG_CI_USER" >/dev/null 2>&1 ||
    useradd --system --no-create-home --home-dir /nonexistent --shell /usr/sbin/nologin "$PG_CI_USER" ||
    pg_ci_fail "cannot create the system user $PG_CI_USER"
  pg_ci_as() { runuser -u "$PG_CI_USER" -- "$@"; }
fi

PG_CI_DIR=$(mktemp -d "${TMPDIR:-/tmp}/store-pg.XXXXXX")
chmod 700 "$PG_CI_DIR"
if [ "$(id -u)" = 0 ]; then chown "$PG_CI_USER" "$PG_CI_DIR"; fi

pg_ci_stop() {
  if [ -n "${PG_CI_DIR:-}" ] && [ -d "$PG_CI_DIR" ]; then
    if [ -f "$PG_CI_DIR/data/postmaster.pid" ]; then
      pg_ci_as "$PG_CI_BIN/pg_ctl" -D "$PG_CI_DIR/data" -m immediate -t 20 -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$PG_CI_DIR"
  fi
}
trap pg_ci_stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Throwaway data: no durability settings, trust on the loopback port and the private socket only.
pg_ci_as "$PG_CI_BIN/initdb" -D "$PG_CI_DIR/data" -U store -A trust -E UTF8 --locale=C.UTF-8 \
  --no-sync >"$PG_CI_DIR/initdb.log" 2>&1 || {
  cat "$PG_CI_DIR/initdb.log" >&2
  pg_ci_fail "initdb failed"
}

pg_ci_free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# A port found free can be taken by someone else before the server binds it: try a few.
PG_CI_PORT=
for _ in 1 2 3; do
  port=$(pg_ci_free_port)
  if pg_ci_as "$PG_CI_BIN/pg_ctl" -D "$PG_CI_DIR/data" -l "$PG_CI_DIR/server.log" -w -t 30 \
    -o "-k $PG_CI_DIR -p $port -h 127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
    start >/dev/null 2>&1; then
    PG_CI_PORT=$port
    break
  fi
done
if [ -z "$PG_CI_PORT" ]; then
  cat "$PG_CI_DIR/server.log" >&2 || true
  pg_ci_fail "the server did not start"
fi

pg_ci_as "$PG_CI_BIN/createdb" -h "$PG_CI_DIR" -p "$PG_CI_PORT" -U store store_test ||
  pg_ci_fail "createdb failed"

export STORE_TEST_DATABASE_URL="postgres://store@127.0.0.1:$PG_CI_PORT/store_test"
echo "postgres for tests: $STORE_TEST_DATABASE_URL"
