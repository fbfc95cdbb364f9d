import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

/** Joins class names; where two Tailwind classes conflict the later one wins. */
export function mergeClassNames(...values: ClassValue[]): string {
  return twMerge(clsx(values));
}
