import { showToast } from '../platform/toast';
import { toastColors } from './toast_colors';

/**
 * Saves a tap on a heart through `toggle`. A save that fails leaves the heart showing what is
 * stored, and the listener learns from `errorText` that the change did not stick.
 */
export async function toggleFavoriteOrTell(
  toggle: () => Promise<unknown>,
  errorText: string,
): Promise<void> {
  try {
    await toggle();
  } catch (error) {
    console.log('Error toggling favorite: ' + String(error));
    showToast(errorText, { background: toastColors.error });
  }
}
