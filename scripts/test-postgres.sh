# Sourced by test.sh: starts a PostgreSQL server of its own for the data tests (a fresh data
# directory under the system temp dir, a free loopback port, its socket inside that directory) and
# exports KIVARRO_TEST_PG_URL, or says why it cannot (the PostgreSQL variants are then skipped).
# The server stops and its directory goes however the run ends (an exit trap; Ctrl-C and SIGTERM
# become exits).
# The system's own cluster is never started.
test_pg_dir=""
test_pg_as=()

stop_test_postgres() {
  [ -n "$test_pg_dir" ] || return 0
  if [ -f "$test_pg_dir/data/postmaster.pid" ]; then
    "${test_pg_as[@]}" "$test_pg_bin/pg_ctl" -D "$test_pg_dir/data" -m fast -w stop >/dev/null 2>&1 \
      || "${test_pg_as[@]}" "$test_pg_bin/pg_ctl" -D "$test_pg_dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$test_pg_dir"
  test_pg_dir=""
}

find_pg_bin() {
  local dir
  if command -v pg_config >/dev/null 2>&1; then
    dir=$(pg_config --bindir 2>/dev/null)
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return; fi
  fi
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return; fi
  done
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then dirname "$(command -v initdb)"; fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start_test_postgres() {
  test_pg_bin=$(find_pg_bin)
  if [ -z "$test_pg_bin" ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's postgresql…"
    apt_install postgresql || echo "note: apt-get could not install postgresql" >&2
    # The package starts the system cluster; the tests do not use it.
    if command -v pg_ctlcluster >/dev/null 2>&1; then
      for version in $(ls /etc/postgresql 2>/dev/null); do pg_ctlcluster "$version" main stop >/dev/null 2>&1 || true; done
    fi
    test_pg_bin=$(find_pg_bin)
  fi
  if [ -z "$test_pg_bin" ]; then
    echo "note: PostgreSQL is not installed (needs root and apt to install it, or set KIVARRO_TEST_PG_URL); the PostgreSQL data tests are skipped." >&2
    return 0
  fi
  if [ "$(id -u)" = "0" ]; then
    if ! id postgres >/dev/null 2>&1; then
      echo "note: running as root without a postgres user, so no PostgreSQL server can be started; the PostgreSQL data tests are skipped." >&2
      return 0
    fi
    test_pg_as=(runuser -u postgres --)
  fi
  test_pg_dir=$(mktemp -d "${TMPDIR:-/tmp}/kivarro-pg.XXXXXX")
  local password port
  password=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
  printf '%s\n' "$password" >"$test_pg_dir/password"
  chmod 700 "$test_pg_dir"
  chmod 600 "$test_pg_dir/password"
  if [ "$(id -u)" = "0" ]; then chown -R postgres "$test_pg_dir"; fi
  if ! "${test_pg_as[@]}" "$test_pg_bin/initdb" -D "$test_pg_dir/data" -U kivarro_test --pwfile="$test_pg_dir/password" \
      --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 --no-sync >"$test_pg_dir/initdb.log" 2>&1; then
    echo "note: initdb failed; the PostgreSQL data tests are skipped:" >&2
    tail -5 "$test_pg_dir/initdb.log" >&2
    stop_test_postgres
    return 0
  fi
  for _ in 1 2 3; do
    port=$(free_port)
    if "${test_pg_as[@]}" "$test_pg_bin/pg_ctl" -D "$test_pg_dir/data" -l "$test_pg_dir/server.log" -w -t 60 \
        -o "-p $port -k $test_pg_dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null 2>&1; then
      export KIVARRO_TEST_PG_URL="postgres://kivarro_test:$password@127.0.0.1:$port/kivarro_test"
      if PGPASSWORD="$password" "$test_pg_bin/psql" -q -h 127.0.0.1 -p "$port" -U kivarro_test -d postgres \
          -c "create database kivarro_test" >/dev/null 2>&1; then
        echo "PostgreSQL runs for the data tests on 127.0.0.1:$port (data in $test_pg_dir, removed at the end)."
        return 0
      fi
      unset KIVARRO_TEST_PG_URL
      break
    fi
  done
  echo "note: the test PostgreSQL server did not start; the PostgreSQL data tests are skipped:" >&2
  tail -5 "$test_pg_dir/server.log" >&2 2>/dev/null || true
  stop_test_postgres
}

trap stop_test_postgres EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
if [ -z "${KIVARRO_TEST_PG_URL:-}" ]; then start_test_postgres; fi
