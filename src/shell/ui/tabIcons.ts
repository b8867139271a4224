// The footer tabs' pictures: the frame shows them with the icon component, the first paint inline.
import { cardOutline, mailOutline, menuOutline, qrCodeOutline, scanOutline, ticketOutline } from 'ionicons/icons';
import type { TabIcon } from '../footerTabs';

export const TAB_ICONS: Readonly<Record<TabIcon, string>> = {
  card: cardOutline,
  code: qrCodeOutline,
  mail: mailOutline,
  ticket: ticketOutline,
  scan: scanOutline,
  menu: menuOutline,
};
