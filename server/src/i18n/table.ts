// A message table of one area: English texts define the keys, Japanese must give every one.
// Texts may hold {name} placeholders, filled from the values passed to the translator.
export interface MessageTable<K extends string> {
  english: Record<K, string>;
  japanese: Record<K, string>;
}

export function defineMessages<const E extends Record<string, string>>(
  english: E,
  japanese: Record<keyof E & string, string>,
): MessageTable<keyof E & string> {
  return { english, japanese };
}
