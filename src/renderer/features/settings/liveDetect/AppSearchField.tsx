import { Search } from 'lucide-react';
import { Input } from '../../../kit/Input.js';

/** The "Search apps" box of the app lists, in the settings panel and the setup steps. */
export function AppSearchField({
  query,
  onQuery,
  className = 'relative',
}: {
  query: string;
  onQuery: (query: string) => void;
  className?: string;
}) {
  return (
    <div className={className}>
      <Search size={14} className="absolute top-2.5 left-2.5 text-muted" aria-hidden />
      <Input
        className="pl-8"
        placeholder="Search apps"
        aria-label="Search apps"
        value={query}
        onChange={(e) => onQuery(e.currentTarget.value)}
      />
    </div>
  );
}
