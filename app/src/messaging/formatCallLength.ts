const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A call length in milliseconds as "HH:mm:ss", two digits each: 65,000 gives "00:01:05". */
export function formatCallLength(milliseconds: number): string {
  const seconds = Math.floor(milliseconds / 1000);
  return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map(twoDigits).join(':');
}
