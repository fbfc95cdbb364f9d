#!/usr/bin/python3
"""Finds accessible objects of a running program through the accessibility bus.

  atspiPress.py names APP ROLE          print the names of every ROLE object of APP, one JSON list
  atspiPress.py press APP ROLE NAME     run the first action of the first ROLE object named NAME
  atspiPress.py text APP                the text of APP's focused text object (the deepest one that
                                        has a text interface), as {"text": s} or null

APP is a part of the program's accessible name (for the overlay pages: the
surface helper's). Prints {"ok": true} or {"ok": false, "error": ...}.
"""
import json
import sys

import pyatspi


def walk(acc, depth=0):
    if acc is None or depth > 60:
        return
    yield acc
    for i in range(acc.childCount):
        try:
            child = acc.getChildAtIndex(i)
        except Exception:
            continue
        yield from walk(child, depth + 1)


def apps(part):
    desktop = pyatspi.Registry.getDesktop(0)
    for i in range(desktop.childCount):
        app = desktop.getChildAtIndex(i)
        if app is not None and part.lower() in (app.name or "").lower():
            yield app


def focused_text(part):
    best = None
    for app in apps(part):
        seen = 0
        for acc in walk(app):
            seen += 1
            if seen > 20000:
                break
            try:
                if acc.getState().contains(pyatspi.STATE_FOCUSED) and "Text" in pyatspi.listInterfaces(acc):
                    best = acc
            except Exception:
                continue
    if best is None:
        return None
    text = best.queryText()
    return {"text": text.getText(0, -1), "role": best.getRoleName()}


def main():
    if sys.argv[1] == "text":
        print(json.dumps(focused_text(sys.argv[2])))
        return
    mode, part, role = sys.argv[1], sys.argv[2], sys.argv[3]
    found = []
    for app in apps(part):
        for acc in walk(app):
            try:
                if acc.getRoleName() != role:
                    continue
                if mode == "names":
                    found.append(acc.name)
                elif acc.name == sys.argv[4]:
                    acc.queryAction().doAction(0)
                    print(json.dumps({"ok": True}))
                    return
            except Exception:
                continue
    print(json.dumps(found if mode == "names" else {"ok": False, "error": "not found"}))


main()
