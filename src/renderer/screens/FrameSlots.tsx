// Window-wide parts hosted by the navigator whose behaviour arrives with their features.
export { UpdateBar } from '../updates/UpdateBar.js';
export { ScanProgressCard } from '../features/scanQueue/ScanProgressCard.js';
export { ScanQueueRunner } from '../features/scanQueue/ScanQueueRunner.js';
