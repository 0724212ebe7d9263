// The home tab's plain pictures: one that fails is hidden and leaves its grey box; one that
// loads (again) shows.
export const hidePicture = (e: Event) => ((e.target as HTMLElement).style.visibility = 'hidden')
export const showPicture = (e: Event) => ((e.target as HTMLElement).style.visibility = '')
