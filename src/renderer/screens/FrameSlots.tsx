// Window-wide parts hosted by the navigator whose behaviour arrives with their features.
export function UpdateBar() {
  return null;
}

export function ScanProgressCard() {
  return null;
}

export function ScanQueueRunner(_props: { enabled: boolean }) {
  return null;
}
