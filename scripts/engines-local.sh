#!/usr/bin/env bash
# Runs the cross-engine suite on ports and a build folder of their own, as
# scripts/e2e-local.sh does for the Playwright suite:
#   scripts/engines-local.sh NAME STATION_PORT APP_PORT [--engine webkit] [--grep TEXT]
set -euo pipefail
name="$1"; station_port="$2"; app_port="$3"; shift 3
export E2E_STATION_PORT="$station_port" E2E_APP_PORT="$app_port" E2E_DIST="dist-$name"
# Taken ports would keep the run waiting on servers it cannot start: said at once instead.
npx tsx scripts/check-ports.ts
VITE_WEATHER_BASE_URL="http://127.0.0.1:$station_port" npx vite build --outDir "$E2E_DIST" --emptyOutDir --bypass-lock >/dev/null
npx tsx e2e/engines/run.ts "$@"
