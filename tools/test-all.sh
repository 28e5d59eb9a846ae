#!/usr/bin/env bash
# Every test of the project: type check, lint, unit tests, build, browser tests.
# Ends with plain closing lines that count the tests run.
set -u
cd "$(dirname "$0")/.."
export NO_COLOR=1 FORCE_COLOR=0

counts=$(mktemp)
failed_steps=()

step() {
  local name=$1; shift
  echo "== $name"
  if ! "$@"; then failed_steps+=("$name"); fi
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then return 0; fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium from Debian's packages..."
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >/dev/null || return 1
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    echo "Installing Chromium from Debian's packages (sudo)..."
    (sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >/dev/null || return 1
  else
    echo "Chromium is missing: install Debian's chromium package or set CHROMIUM_PATH." >&2
    return 1
  fi
}

step typecheck npx tsc --noEmit -p .
step lint npx biome check .
step unit env COUNT_LABEL=unit COUNT_FILE="$counts" npx vitest run --project unit
step build npx vite build --logLevel warn
if ensure_chromium; then
  step browser env COUNT_LABEL=browser COUNT_FILE="$counts" npx vitest run --project browser
else
  failed_steps+=("chromium")
fi

passed=0; failed=0; skipped=0
while read -r _label p f s; do
  passed=$((passed + p)); failed=$((failed + f)); skipped=$((skipped + s))
done < "$counts"
rm -f "$counts"

echo
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
else
  echo "all steps passed: typecheck, lint, unit, build, browser"
fi
echo "total: $passed passed, $failed failed, $skipped skipped"
[ ${#failed_steps[@]} -eq 0 ] && [ "$failed" -eq 0 ]
