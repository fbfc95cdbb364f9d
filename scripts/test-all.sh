#!/usr/bin/env bash
# Installs everything the tests need on a fresh Debian machine, then runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."
need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
command -v zenity >/dev/null 2>&1 || need+=(zenity)
command -v pdftotext >/dev/null 2>&1 || need+=(poppler-utils)
# The machine's own text recognition, which the service prefers to its bundled engine.
command -v tesseract >/dev/null 2>&1 || need+=(tesseract-ocr)
# Independent readers of the burned PDFs: mutool makes fixtures, qpdf checks the copies.
command -v mutool >/dev/null 2>&1 || need+=(mupdf-tools)
command -v qpdf >/dev/null 2>&1 || need+=(qpdf)
# A real keyring for the saved-copy passphrase test (run on a private session bus).
command -v gnome-keyring-daemon >/dev/null 2>&1 || need+=(gnome-keyring)
command -v secret-tool >/dev/null 2>&1 || need+=(libsecret-tools)
if [ ${#need[@]} -gt 0 ]; then
  SUDO=""; [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${need[@]}"
fi
# The packages of the X11 test desktop that the end-to-end runs start.
scripts/test-desktop.sh install
npm ci --no-audit --no-fund
# Desktops and servers of the tests run in private network and process namespaces,
# so runs of other checkouts on the same machine never meet them.
if [ "$(id -u)" -eq 0 ] && command -v unshare >/dev/null 2>&1; then
  exec unshare -n -p -f --mount-proc sh -c 'ip link set lo up && exec npm test'
fi
npm test
