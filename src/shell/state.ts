// The frame's part of AppState: bars, panels, the touch-blocking layer, loading and connectivity.
import type { PanelAnimation, PanelFlag, PanelName } from './panels';
import { closedPanelFlags, emptyPanels } from './panels';
import type { TabBadges } from './footerTabs';

/** One bar of the frame with the animation it last played, so a repeated show does not replay it. */
export type BarAnimation = 'in' | 'out' | 'none';

export type ShellState = Record<PanelFlag, boolean> & {
  headertitle: string;
  showheader: boolean;
  showheaderwelcome: boolean;
  showfooter: boolean;
  showmessagebutton: boolean;
  showsendmessagebutton: boolean;
  /** Last animation each bar played. */
  barAnimations: { header: BarAnimation; headerwelcome: BarAnimation; footer: BarAnimation };
  /** Animation state of each sliding panel. */
  panels: Record<PanelName, PanelAnimation>;
  /** The touch-blocking layer of `animate` is up. */
  touchBlocked: boolean;
  /** The touch-blocking layer may show its dimming. */
  touchBlockDimmed: boolean;
  /** A popup or menu is opening or closing: taps are held off everywhere (`guardDialogs`). */
  overlaySettling: boolean;
  loadingIndicators: number;
  online: boolean;
  /** The footer's badges as the start's snapshot shows them, until the data set they count is read; else null. */
  startBadges: TabBadges | null;
};

export function shellStartState(): ShellState {
  return {
    ...closedPanelFlags(),
    headertitle: '',
    showheader: false,
    showheaderwelcome: false,
    showfooter: false,
    showmessagebutton: false,
    showsendmessagebutton: false,
    barAnimations: { header: 'none', headerwelcome: 'none', footer: 'none' },
    panels: emptyPanels(),
    touchBlocked: false,
    touchBlockDimmed: false,
    overlaySettling: false,
    loadingIndicators: 0,
    online: true,
    startBadges: null,
  };
}
