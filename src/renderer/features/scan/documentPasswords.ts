// Passwords that opened documents in this window, kept in memory only: never
// in page storage, the view stack, breadcrumbs or logs. The preview of a
// burned copy reads the password of its original document from here.
const passwords = new Map<string, string>();

export function rememberDocumentPassword(path: string, password: string): void {
  passwords.set(path, password);
}

export const documentPasswordFor = (path: string): string | undefined => passwords.get(path);

export function forgetDocumentPassword(path: string): void {
  passwords.delete(path);
}
