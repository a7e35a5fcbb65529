/** The drawing calls the logo's painters use; a canvas 2D context has them all. */
export type LogoPaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'translate'
  | 'transform'
  | 'fillRect'
  | 'createLinearGradient'
  | 'globalAlpha'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
>;
