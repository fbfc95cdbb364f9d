#!/usr/bin/env bash
# A private X11 test desktop for the Live Detect tests: Xvfb on a free display,
# a session D-Bus, the accessibility bus, openbox and a compositor.
#
#   scripts/test-desktop.sh install          install the Debian packages it needs
#   scripts/test-desktop.sh run -- CMD ...   start the desktop, run CMD inside it, stop it
#   scripts/test-desktop.sh run --no-compositor -- CMD ...
#                                            the same desktop without a compositing manager
#
# Several people run tests on one machine, so the display number is whatever
# Xvfb finds free (-displayfd), and every process started here is stopped again.
# Run it inside private namespaces: unshare -n -p -f --mount-proc.
set -euo pipefail

PACKAGES=(xvfb openbox xcompmgr at-spi2-core python3-pyatspi python3-gi python3-gi-cairo
  gir1.2-gtk-3.0 gir1.2-webkit2-4.1 xdotool xclip dbus-x11 x11-utils
  # The programs the Live Detect journeys type in: GTK 3, GTK 4, Qt 5, LibreOffice, Firefox.
  mousepad gnome-text-editor featherpad libreoffice-writer libreoffice-gtk3 firefox-esr)

missing_packages() {
  local need=()
  for p in "${PACKAGES[@]}"; do
    dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || need+=("$p")
  done
  echo "${need[@]:-}"
}

install_packages() {
  local need
  need=$(missing_packages)
  [ -z "$need" ] && return 0
  local SUDO=""
  [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  echo "test-desktop: installing $need" >&2
  $SUDO apt-get update -qq
  # shellcheck disable=SC2086
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends $need >&2
}

PIDS=()
WORK=""
stop_desktop() {
  local i
  for ((i = ${#PIDS[@]} - 1; i >= 0; i--)); do
    kill "${PIDS[$i]}" 2>/dev/null || true
  done
  for pid in "${PIDS[@]}"; do
    wait "$pid" 2>/dev/null || true
  done
  [ -n "$WORK" ] && rm -rf "$WORK"
}

start_desktop() {
  WORK=$(mktemp -d /tmp/quorvane-desktop.XXXXXX)
  chmod 700 "$WORK"
  mkdir -p "$WORK/runtime" "$WORK/config"
  chmod 700 "$WORK/runtime"
  export XDG_RUNTIME_DIR="$WORK/runtime"
  unset NO_AT_BRIDGE GTK_MODULES WAYLAND_DISPLAY DBUS_SESSION_BUS_ADDRESS AT_SPI_BUS_ADDRESS

  # Xvfb writes the display number once it accepts connections. Other test
  # desktops may run in other process namespaces, where Xvfb would take their
  # lock files for stale ones: so never reuse a number whose lock file exists.
  mkfifo "$WORK/displayfd"
  local num="" try n
  for try in $(seq 20); do
    n=$((20 + RANDOM % 400))
    [ -e "/tmp/.X$n-lock" ] || [ -e "/tmp/.X11-unix/X$n" ] && continue
    Xvfb ":$n" -displayfd 3 -screen 0 1280x800x24 -nolisten tcp -noreset 3<>"$WORK/displayfd" >"$WORK/xvfb.log" 2>&1 &
    local xpid=$!
    if read -r -t 20 num <"$WORK/displayfd" && kill -0 "$xpid" 2>/dev/null; then
      PIDS+=("$xpid")
      break
    fi
    num=""
    kill "$xpid" 2>/dev/null || true
  done
  if [ -z "$num" ]; then
    echo "test-desktop: Xvfb did not start" >&2
    cat "$WORK/xvfb.log" >&2
    return 1
  fi
  export DISPLAY=":$num"

  local addr
  dbus-daemon --session --nofork --nopidfile --print-address=4 --address="unix:path=$WORK/runtime/bus" \
    4>"$WORK/bus-address" >"$WORK/dbus.log" 2>&1 &
  PIDS+=($!)
  for _ in $(seq 100); do
    [ -s "$WORK/bus-address" ] && break
    sleep 0.05
  done
  addr=$(head -n1 "$WORK/bus-address")
  [ -n "$addr" ] || { echo "test-desktop: no session bus" >&2; return 1; }
  export DBUS_SESSION_BUS_ADDRESS="$addr"

  /usr/libexec/at-spi-bus-launcher --launch-immediately >"$WORK/a11y.log" 2>&1 &
  PIDS+=($!)
  for _ in $(seq 100); do
    dbus-send --session --print-reply --dest=org.a11y.Bus /org/a11y/bus org.a11y.Bus.GetAddress >/dev/null 2>&1 && break
    sleep 0.05
  done

  openbox --sm-disable >"$WORK/openbox.log" 2>&1 &
  PIDS+=($!)
  if [ "$COMPOSITOR" = 1 ]; then
    xcompmgr -n >"$WORK/xcompmgr.log" 2>&1 &
    PIDS+=($!)
  fi
  # The window manager has taken over once it names itself on the root window.
  for _ in $(seq 100); do
    xprop -root _NET_SUPPORTING_WM_CHECK 2>/dev/null | grep -q 'window id' && break
    sleep 0.05
  done
  if [ "$COMPOSITOR" = 1 ]; then
    # Programs look for the compositor's selection owner; wait until it is there.
    for _ in $(seq 100); do
      /usr/bin/python3 - <<'PY' 2>/dev/null && break
import sys
from ctypes import CDLL, c_char_p, c_void_p, c_ulong
x = CDLL("libX11.so.6")
x.XOpenDisplay.restype = c_void_p
x.XInternAtom.restype = c_ulong
x.XGetSelectionOwner.restype = c_ulong
d = x.XOpenDisplay(None)
sys.exit(0 if d and x.XGetSelectionOwner(c_void_p(d), x.XInternAtom(c_void_p(d), c_char_p(b"_NET_WM_CM_S0"), 0)) else 1)
PY
      sleep 0.05
    done
  fi
  export QUORVANE_TEST_DESKTOP=1
  export QUORVANE_TEST_COMPOSITOR="$COMPOSITOR"
}

COMPOSITOR=1

case "${1:-}" in
  install)
    install_packages
    ;;
  run)
    shift
    if [ "${1:-}" = "--no-compositor" ]; then
      COMPOSITOR=0
      shift
    fi
    [ "${1:-}" = "--" ] && shift
    [ $# -gt 0 ] || { echo "usage: $0 run -- CMD ..." >&2; exit 2; }
    install_packages
    trap stop_desktop EXIT
    trap 'exit 130' INT TERM
    start_desktop
    set +e
    "$@"
    rc=$?
    set -e
    exit "$rc"
    ;;
  *)
    echo "usage: $0 install | run -- CMD ..." >&2
    exit 2
    ;;
esac
