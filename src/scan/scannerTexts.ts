/*
 * Passes the scanning view's Dutch source texts through the given translator and returns them as
 * one object. openScanner builds it anew for each scan, so no translated text is kept between
 * scans.
 */
import type { Translate } from '../app/context';
import type { ScanTexts } from '../platform/ports';

/** The scanning view's texts in the current language. */
export function scannerTexts(t: Translate): ScanTexts {
  return {
    prompt: t('Plaats de QR-Code op ongeveer 15 cm van de camera'),
    cancel: t('Annuleer'),
    torch: t('Lamp'),
    switchCamera: t('Wissel camera'),
    photo: t('Foto van de code'),
    noCamera: t(
      'Het lijkt erop dat we uw camera niet kunnen vinden. Controleer of deze is aangesloten en controleer of deze app rechten heeft voor het gebruik van de camera',
    ),
    noCodeInPhoto: t('Geen QR-Code gevonden op de foto'),
  };
}
