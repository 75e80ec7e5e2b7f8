import DOMPurify from 'dompurify';

/**
 * Received markup without scripts, event handler attributes or script links; links, ids, data
 * attributes and images stay.
 */
export function sanitizeFragment(html: string): string {
  return DOMPurify.sanitize(html);
}
