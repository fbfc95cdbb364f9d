// Imported first by the service's entry, so the parent's id is read before the
// detectors load (which takes a while): a parent that ends in that time is
// still noticed.
export const PARENT_PID_AT_START = process.ppid;
