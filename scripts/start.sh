#!/usr/bin/env bash
# Installs what the application needs on a fresh Debian machine, builds it and starts it.
# Documents named after the command open as incoming documents.
set -euo pipefail
# Names of documents are relative to the folder the command was typed in, not to the project.
args=()
for arg in "$@"; do
  case "$arg" in
    ''|-*|*://*|/*) args+=("$arg") ;;
    *) args+=("$PWD/$arg") ;;
  esac
done
set -- ${args[@]+"${args[@]}"}
cd "$(dirname "$0")/.."
if ! command -v chromium >/dev/null 2>&1; then
  SUDO=""; [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium zenity
fi
# Live Detect's desktop layer (accessibility bus, clipboard, keys, overlay helper).
bash scripts/test-desktop.sh install
[ -d node_modules ] || npm ci --no-audit --no-fund
npm run build
# Without a desktop session (a server, a container) the application runs on a test desktop.
if [ -z "${DISPLAY:-}" ]; then
  exec bash scripts/test-desktop.sh run -- node dist/src/main/index.js "$@"
fi
exec node dist/src/main/index.js "$@"
