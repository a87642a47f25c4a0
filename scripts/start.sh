#!/usr/bin/env bash
# The whole local product: install what is missing, build the web app, run the service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDependencies.sh
bash scripts/buildWebApp.sh
exec npm run start -w server
