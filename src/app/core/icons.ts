import { addIcons } from 'ionicons';
import {
  arrowForward,
  close,
  eyeOffOutline,
  eyeOutline,
  helpCircleOutline,
  logOutOutline,
  personOutline,
} from 'ionicons/icons';

/** The Ionicons the screens use by name. */
export function registerIcons(): void {
  addIcons({
    close,
    'arrow-forward': arrowForward,
    'eye-outline': eyeOutline,
    'eye-off-outline': eyeOffOutline,
    'help-circle-outline': helpCircleOutline,
    'log-out-outline': logOutOutline,
    'person-outline': personOutline,
  });
}
