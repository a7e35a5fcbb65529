/** At least 10 characters (UTF-16 units) with a letter and a decimal digit, of any script. */
export function isPasswordStrong(password: string): boolean {
  return password.length >= 10 && /\p{L}/u.test(password) && /\p{Nd}/u.test(password);
}
