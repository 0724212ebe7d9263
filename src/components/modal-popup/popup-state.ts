import { ref } from 'vue'

/**
 * A page's popup state: `type` names the open popup ("" for none). `togglePopup` sets it to the
 * name given; called with the open popup's name it leaves that popup open.
 */
export function usePopupState() {
  const type = ref('')
  function togglePopup(name: string): void {
    type.value = name
  }
  return { type, togglePopup }
}
