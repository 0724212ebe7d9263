/** The hotline as shown: hyphens after its third and sixth digits ("4001234567" → "400-123-4567"). */
export function hotlineText(tel: string): string {
  return [tel.slice(0, 3), tel.slice(3, 6), tel.slice(6)].filter((part) => part !== '').join('-')
}
