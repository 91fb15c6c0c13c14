# Sourced by test.sh: starts a local PostgreSQL server for the data tests and exports
# KIVARRO_TEST_PG_URL, or says why it cannot (the PostgreSQL variants are then skipped).
if [ -n "${KIVARRO_TEST_PG_URL:-}" ]; then return 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  if ! command -v pg_ctlcluster >/dev/null 2>&1 || [ -z "$(ls /etc/postgresql 2>/dev/null)" ]; then
    echo "Installing Debian's postgresql…"
    apt_install postgresql || echo "note: apt-get could not install postgresql" >&2
  fi
  pg_version=$(ls /etc/postgresql 2>/dev/null | sort -n | tail -1)
  if [ -n "$pg_version" ]; then
    pg_ctlcluster "$pg_version" main start >/dev/null 2>&1 || true
    for _ in $(seq 1 30); do runuser -u postgres -- pg_isready -q -h 127.0.0.1 && break; sleep 0.5; done
    if runuser -u postgres -- pg_isready -q -h 127.0.0.1; then
      runuser -u postgres -- psql -q -h 127.0.0.1 -c "DO \$\$ BEGIN IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname='kivarro_test') THEN CREATE ROLE kivarro_test LOGIN PASSWORD 'kivarro_test' CREATEDB; END IF; END \$\$;" >/dev/null 2>&1 \
        || runuser -u postgres -- psql -q -c "DO \$\$ BEGIN IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname='kivarro_test') THEN CREATE ROLE kivarro_test LOGIN PASSWORD 'kivarro_test' CREATEDB; END IF; END \$\$;" >/dev/null
      runuser -u postgres -- psql -q -c "SELECT 1 FROM pg_database WHERE datname='kivarro_test'" -t | grep -q 1 \
        || runuser -u postgres -- psql -q -c "CREATE DATABASE kivarro_test OWNER kivarro_test" >/dev/null
      export KIVARRO_TEST_PG_URL="postgres://kivarro_test:kivarro_test@127.0.0.1:5432/kivarro_test"
      echo "PostgreSQL $pg_version runs on 127.0.0.1:5432 for the data tests."
    fi
  fi
fi
if [ -z "${KIVARRO_TEST_PG_URL:-}" ]; then
  echo "note: no PostgreSQL server could be started (needs root and apt, or set KIVARRO_TEST_PG_URL); the PostgreSQL data tests are skipped." >&2
fi
