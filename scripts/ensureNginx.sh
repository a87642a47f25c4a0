#!/usr/bin/env bash
# The service's tests put Debian's nginx in front of two processes (deploy/nginx.conf); install it when missing.
set -euo pipefail
# shellcheck source=besideService.sh
source "$(dirname "$0")/besideService.sh"
if ! command -v nginx >/dev/null && [ ! -x /usr/sbin/nginx ]; then
  echo "Installing nginx for the service tests..." >&2
  apt_install nginx
fi
