// Browsers: the page itself declares the program icon font (public/index.html preloads
// /fonts/rostermark-icons.ttf with an @font-face), so nothing waits for it here: the screens
// draw at once and the glyphs appear when the font lands.
export function useIconFont(): [boolean, Error | null] {
  return [true, null];
}
