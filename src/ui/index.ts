/**
 * Everything a page needs from the kit, in one import:
 *   import { PageScaffold, LoadingState, ErrorState, useStream, useScreenContext, showSnackBar } from '../../ui';
 */
export { appColors, appTheme, radius, spacing, textVariants } from '../app/theme';
export { AnchoredPanel, type AnchoredPanelProps } from './AnchoredPanel';
export { AppFrame, type AppFrameProps, type CurrentPageSource, type NavigatorObserver } from './AppFrame';
export { BusyButton, type BusyButtonProps } from './BusyButton';
export { FrameworkErrorBoundary, type FrameworkErrorDetails } from './errorBoundary';
export {
  canPop,
  lazyPage,
  navigationRef,
  PageView,
  pop,
  preloadPages,
  push,
  replace,
  resetTo,
  resetToRoot,
  ROOT_ROUTE,
  type LazyPage,
  type PageRegistry,
} from './navigation';
export {
  closeAllOverlays,
  showBottomSheet,
  showConfirmDialog,
  showDialog,
  type BottomSheetOptions,
  type CloseOverlay,
  type ConfirmDialogOptions,
  type DialogOptions,
  type OverlayPromise,
} from './overlays';
export { AppBarAction, AppRefreshControl, PageScaffold, RefreshAction, type PageScaffoldProps, type RefreshActionProps } from './PageScaffold';
export { formatConversationTime, formatMessageTime, formatRelativeTime, formatShortFrenchDate, formatTimeAgo, relativeTimeLabel } from './relativeTime';
export { useScreenContext, type ScreenContext } from './screen';
export { useSignedInUid } from './session';
export { DEFAULT_SNACK_BAR_MS, showSnackBar, type SnackBarAction, type SnackBarColor, type SnackBarHandle, type SnackBarOptions } from './snackBar';
export {
  EmptyState,
  ErrorState,
  ListFooter,
  LoadingState,
  StateIconView,
  type CommunityIconName,
  type EmptyStateProps,
  type ErrorStateProps,
  type IconName,
  type ListFooterProps,
  type StateIcon,
} from './states';
export { MaterialIcons, type MaterialIconsProps } from './icons';
export { TextField, type TextFieldProps } from './TextField';
export { usePagedQuery, type PagedQuery, type PagedQueryOptions } from './usePagedQuery';
export { useLatestCallback } from './useLatestCallback';
export { useOnce, type OnceState } from './useOnce';
export { useStream, type LiveState, type Loadable } from './useStream';
