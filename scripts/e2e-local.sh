#!/usr/bin/env bash
# Runs browser tests on ports and a build folder of their own, so that
# several developers (or agents) can test on one machine at once:
#   scripts/e2e-local.sh NAME STATION_PORT APP_PORT [playwright args...]
set -euo pipefail
name="$1"; station_port="$2"; app_port="$3"; shift 3
export E2E_STATION_PORT="$station_port" E2E_APP_PORT="$app_port" E2E_DIST="dist-$name"
# Taken ports would keep the run waiting on servers it cannot start: said at once instead.
npx tsx scripts/check-ports.ts
VITE_RENDER_PROBE=1 VITE_WEATHER_BASE_URL="http://127.0.0.1:$station_port" npx vite build --outDir "$E2E_DIST" --emptyOutDir --bypass-lock >/dev/null
npx playwright test "$@"
