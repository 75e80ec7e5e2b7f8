const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

/** A date of birth as dd-MM-yyyy when it reads as a date; otherwise the text as sent. */
export function formatDob(dob: string | undefined): string {
  if (dob === undefined) return '';
  const match = ISO_DATE.exec(dob);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : dob;
}
