#!/usr/bin/env bash
# Builds the production web app with stand-in settings and fails if it holds any of the local build's
# adapters. Each marker is a text of one local adapter alone; the local build in app/dist (made first by
# scripts/buildWebApp.sh) must hold every marker, so one that stops naming its adapter fails here too.
set -euo pipefail
cd "$(dirname "$0")/.."
markers=(
  'tarvelo-identity|the local sign-in client (its pop-up window and message)'
  '/identity/token|the local sign-in client (its token renewal)'
  'the document store was closed|the local document-store client'
  '/docstore|the local document-store socket'
  '/o?name=|the local object-store client'
  'pushRegistration|the local push channel'
  '/_dev/|the development sinks of analytics and crash reports'
  'localhost:8080|the local service origin'
)

production_dir="$(mktemp -d)"
trap 'rm -rf "$production_dir"' EXIT
EXPO_PUBLIC_WEBRTC_SERVER_DOMAIN=api.tarvelo.example \
  EXPO_PUBLIC_CLOUD_FUNCTION_URL=https://functions.tarvelo.example \
  EXPO_PUBLIC_STORAGE_BUCKET_NAME=tarvelo-example.appspot.com \
  EXPO_PUBLIC_FIREBASE_API_KEY=example-api-key \
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN=tarvelo-example.firebaseapp.com \
  EXPO_PUBLIC_FIREBASE_PROJECT_ID=tarvelo-example \
  EXPO_PUBLIC_FIREBASE_APP_ID=1:000000000000:web:example \
  bash scripts/buildProductionWebApp.sh "$production_dir"

holds() {
  grep -rqF --include='*.js' --include='*.html' -- "$2" "$1"
}

failed=0
for entry in "${markers[@]}"; do
  marker="${entry%%|*}"
  adapter="${entry#*|}"
  if ! holds app/dist "$marker"; then
    echo "FAIL: the local build holds no \"$marker\": it no longer marks $adapter" >&2
    failed=1
  fi
  if holds "$production_dir" "$marker"; then
    echo "FAIL: the production build holds \"$marker\": $adapter" >&2
    failed=1
  fi
done
if ((failed)); then exit 1; fi
echo "The production build holds none of the ${#markers[@]} local adapter markers."
