#!/usr/bin/env bash
# `cap sync`, less the build's compressed copies (*.br, *.gz and their list): the server's, which a
# phone reading its files from the app package has no use for.
set -euo pipefail
cd "$(dirname "$0")/.."
npx cap sync
for public in android/app/src/main/assets/public ios/App/App/public; do
  [ -d "$public" ] || continue
  find "$public" -type f \( -name '*.br' -o -name '*.gz' -o -name '.precompressed.json' \) -delete
done
