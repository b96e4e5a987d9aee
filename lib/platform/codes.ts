/**
 * Whether two access codes are the same code to the platform, which looks codes up without
 * regard to letter case or surrounding blanks. The code itself is kept as the user typed it.
 */
export function sameCode(a: string | null | undefined, b: string | null | undefined): boolean {
  const key = (c: string | null | undefined) => (c ?? '').trim().toUpperCase();
  return key(a) !== '' && key(a) === key(b);
}
