/** The pictograms the app draws; each value is a glyph name of the "icomoon" icon font. */
export enum IconName {
  homeSecondary = 'home-secondary',
  closePrimary = 'close-primary',
  helpPrimary = 'help-primary',
  torchPrimary = 'torch-primary',
  torchSecondary = 'torch-secondary',
  external = 'external-inline',
}
