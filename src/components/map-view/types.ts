/** One marker of a map view: where it stands and the picture drawn there. */
export interface MapMarker {
  latitude: number
  longitude: number
  /** Picture address; a page-relative "../../static/x.png" is read from the app's own static folder. */
  iconPath: string
  /** Picture width in px (28 when not given). */
  width?: number
  /** Picture height in px (28 when not given). */
  height?: number
}
