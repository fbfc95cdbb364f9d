#!/usr/bin/python3
"""Another application for the Live Detect tests: a GTK window with an entry,
a password entry and a text view.

Commands arrive as JSON lines on stdin: {"focus": "entry"|"password"|"view"},
{"set": name, "text": ...}, {"caret": name, "offset": n}, {"select": name, "start": n, "end": n} (entries), {"get": name}.
Each command is answered with one JSON line on stdout; the first line is
{"event": "ready", "pid": ...} once the window is mapped.
"""
import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
from gi.repository import GLib, Gtk  # noqa: E402

win = Gtk.Window(title=os.environ.get("FIELDS_TITLE", "Quorvane test fields"))
win.set_default_size(480, 320)
win.move(100, 100)
box = Gtk.Box(orientation=Gtk.Orientation.VERTICAL, spacing=8)
box.set_border_width(12)
entry = Gtk.Entry()
entry.set_name("entry")
password = Gtk.Entry()
password.set_visibility(False)
password.set_input_purpose(Gtk.InputPurpose.PASSWORD)
password.set_text("hunter2-secret")
view = Gtk.TextView()
view.set_size_request(-1, 160)
box.pack_start(entry, False, False, 0)
# FIELDS_NO_PASSWORD=1 leaves the password entry out of the window.
if os.environ.get("FIELDS_NO_PASSWORD") != "1":
    box.pack_start(password, False, False, 0)
box.pack_start(view, True, True, 0)
win.add(box)
win.connect("destroy", Gtk.main_quit)

widgets = {"entry": entry, "password": password, "view": view}


def reply(obj):
    sys.stdout.write(json.dumps(obj) + "\n")
    sys.stdout.flush()


def text_of(name):
    w = widgets[name]
    if isinstance(w, Gtk.TextView):
        b = w.get_buffer()
        return b.get_text(b.get_start_iter(), b.get_end_iter(), True)
    return w.get_text()


def geometry(name):
    w = widgets[name]
    alloc = w.get_allocation()
    x, y = w.translate_coordinates(win, 0, 0)
    ox, oy = win.get_window().get_origin()[1:]
    return {"x": ox + x, "y": oy + y, "width": alloc.width, "height": alloc.height}


def handle(cmd):
    if "focus" in cmd:
        win.present()
        widgets[cmd["focus"]].grab_focus()
        return {"ok": True}
    if "set" in cmd:
        w = widgets[cmd["set"]]
        if isinstance(w, Gtk.TextView):
            w.get_buffer().set_text(cmd["text"])
        else:
            w.set_text(cmd["text"])
        return {"ok": True}
    if "select" in cmd:
        widgets[cmd["select"]].select_region(cmd["start"], cmd["end"])
        return {"ok": True}
    if "caret" in cmd:
        w = widgets[cmd["caret"]]
        if isinstance(w, Gtk.TextView):
            b = w.get_buffer()
            b.place_cursor(b.get_iter_at_offset(cmd["offset"]))
        else:
            w.set_position(cmd["offset"])
        return {"ok": True}
    if "get" in cmd:
        name = cmd["get"]
        w = widgets[name]
        if isinstance(w, Gtk.TextView):
            b = w.get_buffer()
            caret = b.get_iter_at_mark(b.get_insert()).get_offset()
        else:
            caret = w.get_position()
        return {"text": text_of(name), "caret": caret, "rect": geometry(name)}
    return {"error": "unknown"}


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
        if line.strip():
            try:
                reply(handle(json.loads(line)))
            except Exception as exc:  # a bad command answers, never ends the program
                reply({"error": str(exc)})
    return True


def on_mapped(*_):
    GLib.timeout_add(200, lambda: (reply({"event": "ready", "pid": os.getpid()}), False)[1])


win.connect("map-event", on_mapped)
GLib.io_add_watch(0, GLib.IO_IN | GLib.IO_HUP, on_stdin)
win.show_all()
entry.grab_focus()
Gtk.main()
