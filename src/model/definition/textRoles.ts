/**
 * The text roles of a theme, in role order. The definition's schema, the theme derivation and the
 * views read this one list; it lives apart from the schema so that the app itself, which reads an
 * already checked definition, does not carry the schema's validator.
 */
export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];
