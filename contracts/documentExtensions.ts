// The document kinds the application opens, shared by the core's pickers and folder walk and by the window.

/** The image extensions among them, in this order. */
export const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'tiff', 'tif', 'bmp', 'gif', 'webp'] as const;

/** The document extensions the application scans, in this order. */
export const SUPPORTED_EXTENSIONS = [
  'pdf',
  'docx',
  'txt',
  'md',
  'markdown',
  'html',
  'htm',
  'csv',
  'xlsx',
  'rtf',
  'odt',
  ...IMAGE_EXTENSIONS,
] as const;
