/** The comma-separated names of a typed text, each in English (`translate` turns one name into English). */
export async function typedNames(
  text: string,
  language: string,
  translate: (name: string) => Promise<string>,
): Promise<string[]> {
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const names = language === 'en' ? parts : await Promise.all(parts.map(translate));
  return names.filter((n): n is string => typeof n === 'string' && n.trim() !== '').map((n) => n.trim());
}
