import type { DutchCatalogue } from './catalogue';

/** Dutch holds only the long information texts: every other Dutch text is its own key. */
export const nl: DutchCatalogue = {
  INFOVERGETEN:
    'Als u uw gebruikersnaam opgeeft dan sturen wij u een nieuw wachtwoord. Vult u uw emailadres in dan sturen wij u uw gebruikersnaam.',
  INFOGEENKLANT:
    "Hier worden de bedrijven getoond waar u klant van bent. Indien u een pas heeft dan kunt u de QR-Code scannen en vult eventueel de pincode van deze pas in om uw saldo te zien. U kunt meerdere passen toevoegen aan uw account. Een pas kan slechts 1 maal aan een account worden gekoppeld. Middels een druk op de 'Scannen' knop kunt u uw pas scannen.",
  INFOVOUCHERS:
    'Onderstaande vouchers zijn vouchers die u zelf kunt toevoegen. Door een voucher toe te voegen wordt u automatisch klant van het betreffende bedrijf. Het bedrijf en de voucher zijn daarna zichtbaar',
  INFOCAMERA:
    'Helaas ondersteunt uw systeem niet het gebruik van de camera. U gebruikt waarschijnlijk een oudere versie, of u gebruikt de app als standalone of in een niet ondersteunde browser. Advies: open de app via de website in Chrome voor Android/Windows apparaten en in Safari voor iOS apparaten',
  INFOQRCODE:
    "U (of wellicht 'per ongeluk' iemand anders) heeft een extra QRCode laten registreren op uw e-mailadres. Wilt u deze QRCode koppelen aan dit account? Als u hiervan op de hoogte bent, dan kunt u dit zonder meer accepteren en worden alle actie's samengevoegd. Hierna kunt u met 2 of meer verschillende QRCodes uw punten sparen en/of inleveren. Als u hiervan niet op de hoogte bent, dan kunt u dit beter NIET accepteren. De nieuwe QRCode blijft dan wel gewoon werken, maar kan niet gebruikt worden in combinatie met uw account. Hiermee voorkomt u dat de nieuwe QRCode (die wellicht in handen is van iemand anders) gebruikt kan worden om tegoeden te verzilveren die u met dit account heeft opgebouwd. Wij adviseren overigens altijd een pincode te gebruiken. Deze wordt bij het inwisselen gevraagd en zo voorkomt u eventueel misbruik van uw account.",
  INFOGEENPAS:
    "Scan de QR-Code van uw pas en vul eventueel de pincode van deze pas in om uw saldo te zien. U kunt meerdere passen toevoegen aan uw account (een pas kan slechts 1 maal aan een account worden gekoppeld). Middels een druk op de 'Scannen' knop kunt u uw pas scannen.",
};
