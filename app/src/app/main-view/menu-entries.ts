import {
  addCircleOutline,
  businessOutline,
  calendarOutline,
  carOutline,
  globeOutline,
  notificationsOutline,
  personCircleOutline,
  starOutline,
  ticketOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { businessKind } from '../core/business-kind';

/** What the side menu's entries depend on. */
export interface MenuState {
  /** The business-type keys; a missing list counts as one without any key. */
  businessType: readonly string[];
  /** The business takes payments. */
  cobro: boolean;
  /** The client has a gift-voucher balance or a debt. */
  showWallet: boolean;
  /** The business's bonus catalogue is not empty. */
  showBonos: boolean;
  /** The address of the business's web page. */
  web: string | undefined;
}

/** The operations of `MainViewCtrl` that the entries run. */
export type MenuAction =
  | 'goMyAppointments'
  | 'goSectors'
  | 'goNotifications'
  | 'goReviews'
  | 'goCompanyInfo'
  | 'goTimetable'
  | 'goBonus'
  | 'goProfile'
  | 'goVehicles'
  | 'goWallet'
  | 'goWeb';

export interface MenuEntry {
  /** Translation key of the entry's text. */
  readonly key: string;
  /** The entry's icon (an ionicons icon). */
  readonly icon: string;
  readonly action: MenuAction;
  readonly shown: (state: MenuState) => boolean;
}

const sports = (state: MenuState) => businessKind(state.businessType).sports;
const always = () => true;

/** The entries, top to bottom. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'MENU_LIST_ITEM_GET_MYAPPOINTMENTS', icon: calendarOutline, action: 'goMyAppointments', shown: (state) => !sports(state) },
  { key: 'MENU_LIST_ITEM_GET_MYCLASSES', icon: calendarOutline, action: 'goMyAppointments', shown: sports },
  { key: 'MENU_LIST_ITEM_BOOK_APPOINTMENT', icon: addCircleOutline, action: 'goSectors', shown: (state) => !sports(state) },
  { key: 'MENU_LIST_ITEM_BOOK_CLASS', icon: addCircleOutline, action: 'goSectors', shown: sports },
  { key: 'MENU_LIST_ITEM_NOTIFICATIONS', icon: notificationsOutline, action: 'goNotifications', shown: always },
  { key: 'MENU_LIST_ITEM_REVIEWS', icon: starOutline, action: 'goReviews', shown: always },
  { key: 'MENU_LIST_ITEM_COMPANY_INFO', icon: businessOutline, action: 'goCompanyInfo', shown: always },
  { key: 'MENU_LIST_ITEM_TIMETABLE', icon: timeOutline, action: 'goTimetable', shown: sports },
  { key: 'MENU_LIST_ITEM_BONUS', icon: ticketOutline, action: 'goBonus', shown: (state) => state.showBonos },
  { key: 'MENU_LIST_ITEM_PROFILE', icon: personCircleOutline, action: 'goProfile', shown: always },
  { key: 'MENU_LIST_ITEM_VEHICLES', icon: carOutline, action: 'goVehicles', shown: (state) => businessKind(state.businessType).garage },
  { key: 'MENU_LIST_ITEM_WALLET', icon: walletOutline, action: 'goWallet', shown: (state) => state.cobro && state.showWallet },
  { key: 'MENU_LIST_ITEM_MORE', icon: globeOutline, action: 'goWeb', shown: (state) => Boolean(state.web) },
];

/** The entries shown for this state, in menu order. */
export function visibleMenuEntries(state: MenuState): MenuEntry[] {
  return MENU_ENTRIES.filter((entry) => entry.shown(state));
}
