#!/usr/bin/python3
"""Overlay surfaces for Live Detect: transparent, unfocusable, always-on-top
popup windows that each host the overlay page in a WebKit view.

JSON lines on stdin:
  {"op": "show", "id": s, "url": s, "origin": s, "token": s, "tokenGlobal": s, "tokenEvent": s, "x": n, "y": n, "width": n, "height": n, "clickThrough": b}
  {"op": "move", "id": s, "x": n, "y": n, "width": n, "height": n}
  {"op": "hide", "id": s}   {"op": "reveal", "id": s}   {"op": "close", "id": s}   {"op": "quit"}
  {"op": "keyboard", "id": s, "on": b}   (the window takes the keyboard through a grab, or gives it back)
  {"op": "shape", "id": s, "rects": [{"x": n, "y": n, "width": n, "height": n}] | null}
      (only those parts of the window, in its own coordinates, are drawn: without a compositor a
      window is painted opaque, so the underline layer shows just the strips under the values)
JSON lines on stdout: {"event": "ready", "composited": b}, {"event": "shown", "id": s, "transparent": b},
  {"event": "loaded", "id": s}, {"event": "closed", "id": s}, {"event": "error", "id": s, "message": s},
  {"event": "composited", "on": b} (a compositing manager started or ended),
  {"event": "refused", "id": s} (a navigation away from the page server's origin, which is never followed).
The window token arrives on stdin (never on a command line) and reaches the page as a
read-only global before any of its own scripts run.
"""
import json
import os
import sys
from urllib.parse import urlsplit

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("Gdk", "3.0")
gi.require_version("WebKit2", "4.1")
import cairo  # noqa: E402
from gi.repository import Gdk, GLib, Gtk, WebKit2  # noqa: E402

windows = {}
shapes = {}


def emit(obj):
    sys.stdout.write(json.dumps(obj) + "\n")
    sys.stdout.flush()


def composited():
    screen = Gdk.Screen.get_default()
    return bool(screen and screen.is_composited() and screen.get_rgba_visual())


def token_script(cmd):
    # Only the page of the expected origin, in the top frame, gets the token,
    # as the shell's Chromium windows do.
    name = json.dumps(str(cmd.get("tokenGlobal", "__quorvaneWindowToken")))
    event = json.dumps(str(cmd.get("tokenEvent", "quorvane-window-token")))
    source = (
        "(() => {"
        " if (location.origin !== %s || window !== window.top) return;"
        " if (Object.prototype.hasOwnProperty.call(globalThis, %s)) return;"
        " Object.defineProperty(globalThis, %s, {value: %s, enumerable: false, configurable: false, writable: false});"
        " dispatchEvent(new Event(%s));"
        "})();"
    ) % (json.dumps(str(cmd.get("origin", ""))), name, name, json.dumps(str(cmd.get("token", ""))), event)
    return WebKit2.UserScript.new(
        source,
        WebKit2.UserContentInjectedFrames.TOP_FRAME,
        WebKit2.UserScriptInjectionTime.START,
        None,
        None,
    )


def origin_of(uri):
    try:
        parts = urlsplit(uri)
        port = parts.port
    except ValueError:
        return None
    if parts.scheme not in ("http", "https") or not parts.hostname:
        return None
    default = 80 if parts.scheme == "http" else 443
    host = "[%s]" % parts.hostname if ":" in parts.hostname else parts.hostname
    return "%s://%s%s" % (parts.scheme, host, "" if port in (None, default) else ":%d" % port)


def allowed(uri, origin):
    # Only the page server's own pages: no file://, data:, other hosts or ports.
    return bool(origin) and origin_of(uri) == origin


def guard(wid, origin):
    def decide(_view, decision, kind):
        if kind in (WebKit2.PolicyDecisionType.NAVIGATION_ACTION, WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION):
            uri = decision.get_navigation_action().get_request().get_uri()
            if kind == WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION or not allowed(uri, origin):
                decision.ignore()
                emit({"event": "refused", "id": wid})
                return True
        return False

    return decide


def place(win, cmd):
    win.move(int(cmd.get("x", 0)), int(cmd.get("y", 0)))
    win.resize(max(1, int(cmd.get("width", 1))), max(1, int(cmd.get("height", 1))))


def show(cmd):
    wid = str(cmd["id"])
    if wid in windows:
        close(wid)
    # A popup (override-redirect) window: the window manager never gives it the focus.
    win = Gtk.Window(type=Gtk.WindowType.POPUP)
    win.set_accept_focus(False)
    win.set_focus_on_map(False)
    win.set_keep_above(True)
    win.set_skip_taskbar_hint(True)
    transparent = composited()
    if transparent:
        win.set_visual(Gdk.Screen.get_default().get_rgba_visual())
        win.set_app_paintable(True)
    manager = WebKit2.UserContentManager()
    manager.add_script(token_script(cmd))
    view = WebKit2.WebView.new_with_user_content_manager(manager)
    origin = str(cmd.get("origin", ""))
    view.connect("decide-policy", guard(wid, origin))
    if transparent:
        view.set_background_color(Gdk.RGBA(0, 0, 0, 0))
    view.connect("load-changed", lambda _v, ev: ev == WebKit2.LoadEvent.FINISHED and emit({"event": "loaded", "id": wid}))
    win.add(view)
    place(win, cmd)
    win.realize()
    if cmd.get("clickThrough"):
        # An empty input region: clicks go to whatever lies beneath.
        win.input_shape_combine_region(cairo.Region())
    view.load_uri(str(cmd["url"]))
    win.show_all()
    windows[wid] = win
    emit({"event": "shown", "id": wid, "transparent": transparent})


def shape(wid, rects):
    win = windows.get(wid)
    if not win:
        return
    shapes[wid] = rects
    if win.get_window() is None:
        return
    if rects is None:
        win.shape_combine_region(None)
        return
    region = cairo.Region([
        cairo.RectangleInt(int(r.get("x", 0)), int(r.get("y", 0)), max(1, int(r.get("width", 1))), max(1, int(r.get("height", 1))))
        for r in rects
    ])
    win.shape_combine_region(region)


def keyboard(wid, on):
    # A popup window never gets the focus from the window manager; while it
    # needs typing it holds the keyboard through a grab, as menus do.
    win = windows.get(wid)
    if not win:
        return
    seat = Gdk.Display.get_default().get_default_seat()
    if on and win.get_window() is not None:
        status = seat.grab(win.get_window(), Gdk.SeatCapabilities.KEYBOARD, True, None, None, None, None)
        win.get_child().grab_focus()
        emit({"event": "keyboard", "id": wid, "on": status == Gdk.GrabStatus.SUCCESS})
    else:
        seat.ungrab()
        emit({"event": "keyboard", "id": wid, "on": False})


def close(wid):
    win = windows.pop(wid, None)
    shapes.pop(wid, None)
    if win:
        win.destroy()
        emit({"event": "closed", "id": wid})


def handle(cmd):
    op = cmd.get("op")
    wid = str(cmd.get("id", ""))
    if op == "show":
        show(cmd)
    elif op == "move" and wid in windows:
        place(windows[wid], cmd)
    elif op == "hide" and wid in windows:
        windows[wid].hide()
    elif op == "reveal" and wid in windows:
        windows[wid].show_all()
    elif op == "shape" and wid in windows:
        rects = cmd.get("rects")
        shape(wid, rects if isinstance(rects, list) else None)
    elif op == "keyboard" and wid in windows:
        keyboard(wid, bool(cmd.get("on")))
    elif op == "close":
        close(wid)
    elif op == "quit":
        Gtk.main_quit()


pending = b""


def on_stdin(fd, _cond):
    global pending
    data = os.read(fd, 65536)
    if not data:
        Gtk.main_quit()
        return False
    pending += data
    while b"\n" in pending:
        line, pending = pending.split(b"\n", 1)
        if not line.strip():
            continue
        try:
            handle(json.loads(line))
        except Exception as exc:  # a bad request answers, never ends the helper
            emit({"event": "error", "message": type(exc).__name__})
    return True


GLib.io_add_watch(0, GLib.IO_IN | GLib.IO_HUP, on_stdin)
if Gdk.Screen.get_default():
    Gdk.Screen.get_default().connect("composited-changed", lambda _s: emit({"event": "composited", "on": composited()}))
emit({"event": "ready", "composited": composited()})
Gtk.main()
