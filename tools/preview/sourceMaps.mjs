// The source files a bundle's source map names. Metro writes a plain map (`sources`) or, since
// Expo SDK 59 on the web, an indexed one (`sections`, each with a map of its own).

/** The sources of a parsed source map, in order. */
export function sourcesOfMap(map) {
  if (Array.isArray(map.sources)) return map.sources;
  if (Array.isArray(map.sections)) return map.sections.flatMap((section) => (section.map ? sourcesOfMap(section.map) : []));
  throw new Error('a source map with neither sources nor sections');
}
