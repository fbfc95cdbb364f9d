// The status and busy state of Live Detect, as the core publishes them to its windows.

export type LiveStatus =
  | 'off'
  | 'paused'
  | 'unsupported'
  | 'no-permission'
  | 'cant-read'
  | 'not-listed'
  | 'app-off'
  | 'extension'
  | 'password-window'
  | 'quiet'
  | 'active';

export type LiveBusy = 'warming' | 'checking' | 'waiting' | null;
