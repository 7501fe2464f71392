#!/usr/bin/env bash
# Bundles the app for Android and iOS (Hermes bytecode), offline, into a temporary folder: every
# native file resolves and compiles, and no module reads React Native's removed InteractionManager.
# The native projects themselves are checked by tests/phone/prebuild.test.ts.
set -euo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
for platform in android ios; do
  echo "› Bundling for $platform"
  CI=1 npx expo export --platform "$platform" --source-maps --output-dir "$out/$platform" >/dev/null
  ls "$out/$platform/_expo/static/js/$platform/"*.hbc >/dev/null
  npx tsx tools/no-interaction-manager.ts "$out/$platform/_expo/static/js/$platform/"*.hbc.map
done
