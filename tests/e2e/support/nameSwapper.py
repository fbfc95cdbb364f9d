"""Swaps names inside a folder for links to places outside it, as fast as it can.

In `folder`: "doc.txt" turns by turns into a link to `outside_file` and back
into a real file (a hard link of "doc.real"); "sub" (a real folder) turns into a link to
`outside_dir` and back. Stops after `rounds`
swaps or `seconds`, whichever comes first, and prints how many it made.
Each state is held for up to twice `dwell` seconds (at random), so requests meet both the real names
and the links, and many land on a swap in between.
"""
import os
import random
import signal
import sys
import time

folder, outside_file, outside_dir, rounds, seconds, dwell = sys.argv[1:7]
dwell = float(dwell)
rounds = int(rounds)
deadline = time.monotonic() + float(seconds)
doc = os.path.join(folder, "doc.txt")
real = os.path.join(folder, "doc.real")
spare = os.path.join(folder, "doc.swap")
sub = os.path.join(folder, "sub")
sub_real = os.path.join(folder, "sub.real")
sub_link = os.path.join(folder, "sub.link")
os.symlink(outside_dir, sub_link)



def attempt(step):
    try:
        step()
    except OSError:
        # The core makes a missing output folder: a swap that meets one goes on.
        pass


def put_doc(make):
    make(spare)
    os.rename(spare, doc)


def drop_spare():
    if os.path.lexists(spare):
        os.unlink(spare)


def sub_to_link():
    if os.path.isdir(sub) and not os.path.islink(sub):
        # A folder the core made while the name was free is moved aside.
        os.rename(sub, sub_real if not os.path.lexists(sub_real) else f"{sub}.made{made}")
    if not os.path.lexists(sub):
        os.rename(sub_link, sub)


def sub_to_real():
    if os.path.islink(sub):
        os.rename(sub, sub_link)
    if not os.path.lexists(sub):
        os.rename(sub_real, sub)


stopped = False


def stop(*_):
    global stopped
    stopped = True


signal.signal(signal.SIGTERM, stop)
made = 0
while not stopped and made < rounds and time.monotonic() < deadline:
    attempt(drop_spare)
    attempt(lambda: put_doc(lambda at: os.symlink(outside_file, at)))
    attempt(sub_to_link)
    time.sleep(random.uniform(0, 2 * dwell))
    attempt(drop_spare)
    attempt(lambda: put_doc(lambda at: os.link(real, at)))
    attempt(sub_to_real)
    time.sleep(random.uniform(0, 2 * dwell))
    made += 1
print(made, flush=True)
