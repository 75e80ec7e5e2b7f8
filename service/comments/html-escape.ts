const REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Comment texts leave the service with these five characters as HTML character references. */
export const htmlEscape = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => REFERENCES[char]);
