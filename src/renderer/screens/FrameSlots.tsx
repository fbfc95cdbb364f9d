// Window-wide parts hosted by the navigator whose behaviour arrives with their features.
export { UpdateBar } from '../updates/UpdateBar.js';

export function ScanProgressCard() {
  return null;
}

export function ScanQueueRunner(_props: { enabled: boolean }) {
  return null;
}
