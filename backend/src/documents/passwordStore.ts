/**
 * Passwords of encrypted documents, kept in this process's memory only and
 * keyed by path. They are never written anywhere, logged or echoed.
 */
export class PasswordStore {
  private readonly passwords = new Map<string, string>();

  get(filePath: string): string | undefined {
    return this.passwords.get(filePath);
  }

  set(filePath: string, password: string): void {
    this.passwords.set(filePath, password);
  }

  forget(filePath: string): void {
    this.passwords.delete(filePath);
  }
}
