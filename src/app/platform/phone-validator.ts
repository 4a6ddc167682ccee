import { Injectable } from '@angular/core';
import { isValidPhoneNumber, type CountryCode } from 'libphonenumber-js/max';

/**
 * Phone numbers checked against the full international numbering plan. Only screens that take a
 * phone number inject this, so the plan data stays out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class PhoneValidator {
  isValid(text: string, region: CountryCode = 'IQ'): boolean {
    try {
      return isValidPhoneNumber(text, region);
    } catch {
      return false;
    }
  }
}
