#!/usr/bin/env bash
# Every check and test: types, lint, unit and component tests (two time zones),
# the demo backend's tests, the production build and the browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

# Debian's chromium for the browser tests, and a CJK font so screenshots show the Chinese text.
need=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then need+=(chromium); fi
if ! fc-list :lang=zh 2>/dev/null | grep -q .; then need+=(fonts-wqy-zenhei); fi
if [ ${#need[@]} -gt 0 ]; then
  echo "== installing ${need[*]}"
  sudo=""; [ "$(id -u)" = 0 ] || sudo=sudo
  $sudo apt-get update -qq && DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${need[@]}" >/dev/null
fi

echo "== typecheck"; npx tsc --noEmit -p tsconfig.json
echo "== lint"; npx biome ci .
echo "== unit and component tests (Asia/Shanghai)"; TZ=Asia/Shanghai npx vitest run --project unit --project server
echo "== time tests again (UTC)"; TZ=UTC npx vitest run --project tz
echo "== build"; npx vite build
echo "== browser tests (Chromium, 360x800)"; npx playwright test
