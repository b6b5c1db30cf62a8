/**
 * The glyphs of the icon set the list rows share, each drawn by app/scripts/artwork/glyphs.ts into this
 * folder under its glyph name.
 */
export const iconFontFolder = '/static/iconfont/'

export const iconFontUrl = (glyph: string): string => `${iconFontFolder}${glyph}.png`
