#!/usr/bin/env bash
# Copies an existing production build into the Android and iOS projects with `cap sync` and checks that
# every web file landed in both, byte for byte, with the shell's configuration beside it. Needs neither
# SDK: the iOS half warns that CocoaPods and Xcode are absent, which is expected here.
set -euo pipefail
cd "$(dirname "$0")/.."

WEB_DIR=dist
fail() {
  echo "check-native-sync: $*" >&2
  exit 1
}

[ -f "$WEB_DIR/index.html" ] || fail "no $WEB_DIR/index.html: build first (npm run build)"
for project in android ios; do
  [ -d "$project" ] || fail "$project/ is missing: generate it once with 'npx cap add $project'"
done

bash scripts/cap-sync.sh

app_id=$(node -e "console.log(JSON.parse(require('fs').readFileSync(process.argv[1], 'utf8')).appId)" android/app/src/main/assets/capacitor.config.json 2>/dev/null || true)
# The server's compressed copies stay out of the native projects.
files=$(cd "$WEB_DIR" && find . -type f ! -name '*.br' ! -name '*.gz' ! -name '.precompressed.json' | sed 's|^\./||' | sort)
count=$(printf '%s\n' "$files" | grep -c .)
problems=0

check_project() {
  local name=$1 public=$2 config=$3
  local missing=0 differing=0
  [ -f "$config" ] || { echo "$name: $config was not written" >&2; problems=$((problems + 1)); }
  while IFS= read -r file; do
    if [ ! -f "$public/$file" ]; then
      missing=$((missing + 1))
      [ "$missing" -le 5 ] && echo "$name: missing $public/$file" >&2
    elif ! cmp -s "$WEB_DIR/$file" "$public/$file"; then
      differing=$((differing + 1))
      [ "$differing" -le 5 ] && echo "$name: differs $public/$file" >&2
    fi
  done <<< "$files"
  if [ "$missing" -ne 0 ] || [ "$differing" -ne 0 ]; then
    echo "$name: $missing of $count web files missing, $differing differing" >&2
    problems=$((problems + 1))
  else
    echo "$name: all $count web files in $public"
  fi
}

check_project android android/app/src/main/assets/public android/app/src/main/assets/capacitor.config.json
check_project ios ios/App/App/public ios/App/App/capacitor.config.json

[ -n "$app_id" ] && echo "app id in the native configuration: $app_id"
[ "$problems" -eq 0 ] || fail "$problems problem(s) found"
echo "check-native-sync: both native projects carry the current web build"
