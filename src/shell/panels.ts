// The twelve sliding panels: every list of panels in the app is derived from this table.

/**
 * Animation states of a sliding panel: `animate` moves a panel from one to the next and the view turns
 * each into a CSS transition. "hidden" is the reset state without animation.
 */
export type PanelAnimation =
  'hidden' | 'slideInUp' | 'slideOutDown' | 'slideInLeft' | 'slideOutLeft' | 'slideInUpFast' | 'slideOutDownFast';

/** Which close operation slides a panel out: `hideAllContentRetails`, `...Messages` or `...Vouchers`. */
export type PanelGroup = 'cards' | 'messages' | 'vouchers';

/**
 * In the order a close slides them out. `name` is what `animate` receives, `flag` the AppState member
 * that says the panel is open, `keptOn` the page whose switch leaves the panel as it is (any other page
 * resets it), `resetAtLogout` whether logout drops its animation state.
 */
export const PANELS = [
  { name: 'googlemap', flag: 'contentMapCtrl', group: 'cards', out: 'slideOutDownFast', keptOn: 'actions', resetAtLogout: true },
  {
    name: 'pageretail',
    flag: 'contentPageRetailCtrl',
    group: 'cards',
    out: 'slideOutDown',
    keptOn: 'actions',
    resetAtLogout: true,
  },
  {
    name: 'connected',
    flag: 'contentConnectedCtrl',
    group: 'cards',
    out: 'slideOutDown',
    keptOn: 'actions',
    resetAtLogout: true,
  },
  {
    name: 'pageretailconnected',
    flag: 'contentPageRetailConnectedCtrl',
    group: 'cards',
    out: 'slideOutDown',
    keptOn: 'actions',
    resetAtLogout: true,
  },
  { name: 'action', flag: 'contentActionCtrl', group: 'cards', out: 'slideOutDown', keptOn: 'actions', resetAtLogout: true },
  { name: 'buy', flag: 'contentBuyCtrl', group: 'cards', out: 'slideOutDown', keptOn: 'actions', resetAtLogout: false },
  { name: 'retail', flag: 'contentRetailCtrl', group: 'cards', out: 'slideOutDown', keptOn: 'actions', resetAtLogout: true },
  { name: 'upgrade', flag: 'contentUpgradeCtrl', group: 'cards', out: 'slideOutDown', keptOn: 'actions', resetAtLogout: true },
  {
    name: 'mailboxen',
    flag: 'contentMailboxenCtrl',
    group: 'messages',
    out: 'slideOutLeft',
    keptOn: 'messages',
    resetAtLogout: true,
  },
  {
    name: 'message',
    flag: 'contentMessageCtrl',
    group: 'messages',
    out: 'slideOutDown',
    keptOn: 'messages',
    resetAtLogout: true,
  },
  { name: 'mail', flag: 'contentMailCtrl', group: 'messages', out: 'slideOutDown', keptOn: 'messages', resetAtLogout: true },
  // Kept on its own page: a voucher opened right after the catalogue is entered must not be reset by that switch.
  {
    name: 'voucher',
    flag: 'contentVoucherCtrl',
    group: 'vouchers',
    out: 'slideOutDown',
    keptOn: 'vouchers',
    resetAtLogout: true,
  },
] as const satisfies readonly {
  name: string;
  flag: `content${string}Ctrl`;
  group: PanelGroup;
  out: PanelAnimation;
  keptOn: string;
  resetAtLogout: boolean;
}[];

export type PanelEntry = (typeof PANELS)[number];
/** Panel names as `animate` receives them. */
export type PanelName = PanelEntry['name'];
export type PanelFlag = PanelEntry['flag'];

export const PANEL_FLAGS: readonly PanelFlag[] = PANELS.map((panel) => panel.flag);

/** The panels of the given close groups, in close order. */
export function panelsOf(...groups: PanelGroup[]): readonly PanelEntry[] {
  return PANELS.filter((panel) => groups.includes(panel.group));
}

export function emptyPanels(): Record<PanelName, PanelAnimation> {
  return Object.fromEntries(PANELS.map((panel) => [panel.name, 'hidden'])) as Record<PanelName, PanelAnimation>;
}

/** Every panel closed. */
export function closedPanelFlags(): Record<PanelFlag, boolean> {
  return Object.fromEntries(PANELS.map((panel) => [panel.flag, false])) as Record<PanelFlag, boolean>;
}
