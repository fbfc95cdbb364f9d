// Window-wide parts hosted by the navigator whose behaviour arrives with their features.
export { UpdateBar } from '../updates/UpdateBar.js';
export { ScanProgressCard } from '../features/redaction/ScanProgressCard.js';
export { ScanQueueRunner } from '../features/redaction/ScanQueueRunner.js';
