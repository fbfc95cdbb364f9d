export interface ReleaseNote {
  version: string;
  date: string;
  changes: string[];
}

/** Newest first. */
export const RELEASE_NOTES: readonly ReleaseNote[] = [
  {
    version: '2.2.0',
    date: '2026-11-05',
    changes: [
      'New: Live Detect settings show which apps it watches.',
      'Fixed: the update bar no longer flickers after a check.',
    ],
  },
  {
    version: '2.1.0',
    date: '2026-10-30',
    changes: [
      'New: learned rules can be forgotten one by one in Settings.',
      'Fixed: recent files clear together with unfinished scans.',
      'Faster start-up of the detection service.',
    ],
  },
  {
    version: '2.0.0',
    date: '2026-10-24',
    changes: [
      'New: pasted-text anonymizer.',
      'New: folder batches with shared labels.',
      'Fixed: DOCX headers keep their fonts after redaction.',
    ],
  },
  {
    version: '1.4.0',
    date: '2026-10-18',
    changes: [
      'New: restore a document from a saved copy.',
      'Fixed: locked restore bundles ask for the passphrase once.',
    ],
  },
  {
    version: '1.3.0',
    date: '2026-10-12',
    changes: [
      'New: keyboard shortcuts can be rebound, including two-step chords.',
      'Fixed: the page-thumbnail rail follows the View menu.',
    ],
  },
  {
    version: '1.2.0',
    date: '2026-10-06',
    changes: [
      'New: spreadsheets show detected cells in place.',
      'Fixed: CSV files with a byte-order mark open correctly.',
    ],
  },
  {
    version: '1.1.0',
    date: '2026-09-29',
    changes: [
      'New: error reports are previewed before they are sent.',
      'Fixed: long activity logs are trimmed from the oldest end.',
    ],
  },
  {
    version: '1.0.1',
    date: '2026-09-23',
    changes: [
      'Fixed: scanned PDFs with rotated pages are read in the right order.',
      'Fixed: a crash when closing the window during a scan.',
    ],
  },
  {
    version: '1.0.0',
    date: '2026-09-17',
    changes: [
      'New: first stable release.',
      'New: fast and intelligent scan modes.',
      'New: burned copies remove the text, not just cover it.',
    ],
  },
  {
    version: 'v15',
    date: '2026-09-11',
    changes: ['Fixed: detection of phone numbers in more layouts.', 'Fixed: detection of addresses in more layouts.'],
  },
  {
    version: 'v14',
    date: '2026-09-05',
    changes: ['New: preview build v14.', 'Fixed: smaller download of the detection models.'],
  },
  {
    version: 'v13',
    date: '2026-08-30',
    changes: ['Fixed: detection of phone numbers in more layouts.', 'Fixed: detection of addresses in more layouts.'],
  },
  {
    version: 'v12',
    date: '2026-08-24',
    changes: ['New: preview build v12.', 'Fixed: smaller download of the detection models.'],
  },
  {
    version: 'v11',
    date: '2026-08-18',
    changes: ['Fixed: detection of phone numbers in more layouts.', 'Fixed: detection of addresses in more layouts.'],
  },
  {
    version: 'v10',
    date: '2026-08-12',
    changes: ['New: preview build v10.', 'Fixed: smaller download of the detection models.'],
  },
  {
    version: 'v9',
    date: '2026-08-06',
    changes: ['Fixed: detection of phone numbers in more layouts.', 'Fixed: detection of addresses in more layouts.'],
  },
  {
    version: 'v8',
    date: '2026-07-31',
    changes: ['New: preview build v8.', 'Fixed: smaller download of the detection models.'],
  },
  {
    version: 'v7',
    date: '2026-07-24',
    changes: ['Fixed: detection of phone numbers in more layouts.', 'Fixed: detection of addresses in more layouts.'],
  },
  {
    version: 'v6',
    date: '2026-07-18',
    changes: ['New: preview build v6.', 'Fixed: smaller download of the detection models.'],
  },
  {
    version: 'v5',
    date: '2026-07-12',
    changes: ['Fixed: detection of phone numbers in more layouts.', 'Fixed: detection of addresses in more layouts.'],
  },
  {
    version: 'v4',
    date: '2026-07-06',
    changes: ['New: preview build v4.', 'Fixed: smaller download of the detection models.'],
  },
  {
    version: 'v3',
    date: '2026-06-30',
    changes: ['Fixed: detection of phone numbers in more layouts.', 'Fixed: detection of addresses in more layouts.'],
  },
  {
    version: 'v2',
    date: '2026-06-24',
    changes: ['New: preview build v2.', 'Fixed: smaller download of the detection models.'],
  },
];
