#!/usr/bin/env bash
# The demo: builds the browser app when its sources changed, then serves it together with the
# local stand-in of the service on http://127.0.0.1:8080/ (or $PORT) until Ctrl-C.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
# shellcheck source=scripts/env.sh
source scripts/env.sh

node scripts/build-web.mjs
PORT="${PORT:-8080}"
cat <<TEXT

Open http://127.0.0.1:$PORT/ in a browser (a phone-sized window fits the app best).
Sign in with a code: use e.g. emily@example.com; the stand-in prints the e-mailed code below.
Stop with Ctrl-C.

TEXT
exec node stand-in/main.ts --port "$PORT" --host 127.0.0.1 --static dist
